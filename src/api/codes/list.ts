// Groups of codes as the service takes them: one comma list.
/** A set of codes as one parameter: the codes in their order, separated by commas ("102,103"). */
export function codeList(codes: readonly number[]): string {
  return codes.join(',')
}
