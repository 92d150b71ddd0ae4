/** Starts fetching pictures into the browser's cache, so that a page drawing them later waits for none. */
export function preloadPictures(addresses: readonly string[]): void {
  for (const address of addresses) {
    const picture = new Image();
    picture.src = address;
  }
}

/** Starts fetching, without running any of it, the code whose preload links the page holds in the template `id`. */
export function preloadListedCode(id: string): void {
  const template = document.getElementById(id);
  if (template instanceof HTMLTemplateElement) document.head.append(template.content.cloneNode(true));
}
