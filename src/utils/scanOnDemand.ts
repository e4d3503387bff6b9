// The scan button of the tab pages: the scanner's code (permission prompts, link handling) comes
// with the first scan, not with the page.
export function startScanOnDemand(): void {
  import('./qrScan').then(
    (scan) => scan.startScan(),
    (error: unknown) => console.error('the scanner did not load', error),
  )
}
