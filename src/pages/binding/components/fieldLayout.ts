/** The label column every password screen shares, so that "验证码", "新密码" and "确认密码：" line up alike on each. */
export const LABEL_WIDTH = '5.2em'
