/**
 * PLACEHOLDER of the search field above the bid lists, which the list's search and sort orders
 * build: it takes no space until then.
 */
export function BidsSearchField() {
  return null;
}
