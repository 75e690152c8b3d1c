/** Follows an address the way a tapped link would, optionally as a download under `fileName`. */
export function followLink(href: string, fileName?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (fileName !== undefined) link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
}
