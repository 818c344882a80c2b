/** WhatsApp's click-to-chat address for a number in international form, digits only. */
export function whatsappUrl(number: string): string {
  return 'https://api.whatsapp.com/send?phone=' + encodeURIComponent(number)
}
