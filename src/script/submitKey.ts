// A key naming one submission, so the service stores it once however often it is sent (a retry
// after a lost answer, a resend by the browser). Random, and available outside secure pages too.
export function newSubmitKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
