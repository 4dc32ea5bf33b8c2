// Page-wide data: the app's identity, configuration copies and display words.
/** A fresh copy for each caller, so a page that changes its copy changes nothing elsewhere. */
export function commonData() {
  return {}
}
