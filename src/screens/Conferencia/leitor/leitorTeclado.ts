/**
 * On the phone a scanner types into the focused field, and the search field
 * handles it; there is no page to listen to.
 */
export function escutarRajadas(
  _aoLer: (codigo: string) => void,
  _areaDosCampos?: () => unknown,
): () => void {
  return () => undefined;
}
