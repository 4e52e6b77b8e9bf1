/** Phone numbers for WhatsApp's click-to-chat links, and the links themselves. */

/**
 * The number WhatsApp is given: the phone's digits, "91" put in front of exactly ten of them;
 * null with fewer than ten digits.
 */
export function whatsappPhoneNumber(phone: unknown): string | null {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (digits.length < 10) return null;
  return digits.length === 10 ? `91${digits}` : digits;
}

/** "https://api.whatsapp.com/send?phone=…&text=…"; without a usable number WhatsApp asks for the contact. */
export function whatsappSendLink(phone: unknown, text: string): string {
  const number = whatsappPhoneNumber(phone);
  const query = number
    ? `phone=${number}&text=${encodeURIComponent(text)}`
    : `text=${encodeURIComponent(text)}`;
  return `https://api.whatsapp.com/send?${query}`;
}

/** "https://wa.me/{number}?text=…", the number normalised as for sharing; "https://wa.me/?text=…" without one. */
export function whatsappChatLink(phone: unknown, text: string): string {
  return `https://wa.me/${whatsappPhoneNumber(phone) ?? ''}?text=${encodeURIComponent(text)}`;
}
