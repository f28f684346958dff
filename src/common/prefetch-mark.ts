// The mark on the performance timeline where the app began to load the code of the next pages
// ahead of time: what a screen needed for itself was asked for before it (the entry page's budget
// is measured so).
export const PREFETCH_MARK = 'corvane:prefetch'
