/** The `Media` port in a browser: pictures chosen through a hidden file input. */
import type { LocalFile, Media } from '../ports'
import type { ObjectUrls } from './url'
import { shrinkImage } from './shrinkImage'

/** Raised when the member closes the picker without choosing. */
export class ChooseCancelled extends Error {
  constructor() {
    super('no picture chosen')
    this.name = 'ChooseCancelled'
  }
}

/** Builds the browser `Media`; picked pictures get object URLs from `objectUrls`. */
export function createWebMedia(objectUrls: ObjectUrls, doc: Document = document): Media {
  return {
    chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 1)
      return new Promise<LocalFile[]>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? []).slice(0, count)
          done()
          if (!picked.length) return reject(new ChooseCancelled())
          const { maxEdge } = options
          Promise.all(picked.map((file) => (maxEdge ? shrinkImage(file, maxEdge) : file))).then((files) =>
            resolve(files.map((file) => ({ path: objectUrls.create(file), name: file.name, size: file.size, blob: file }))),
          )
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new ChooseCancelled())
        })
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
