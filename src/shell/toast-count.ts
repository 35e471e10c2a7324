// How many toasts have been shown: lets a form tell whether its toast was replaced.
export const TOAST_DURATION = 2000
export const toastCount = { n: 0 }
