/** The one text both login screens show when the server's reply carries no usable login. */
export const LOGIN_FAILED = '登录失败，请重试'
