export const CAPTURING = '正在生成...'
/** How long after the selector is set the element is drawn, so it is laid out. */
export const CAPTURE_DELAY = 500
export const CAPTURE_FAILED = '检测单生成失败，请稍后重试'
