/** Browser entry: builds the app and mounts the shell. */
import { createApp } from 'vue'

const root = createApp({ template: '<div>Corvane</div>' })
root.mount('#app')
