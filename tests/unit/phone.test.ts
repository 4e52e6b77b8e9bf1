/*
 * Checks how loosely typed phone text becomes the digits of a WhatsApp link, and that both link
 * builders still give a usable link, without a recipient, when the number has too few digits.
 */
import { describe, expect, it } from 'vitest';
import { whatsappChatLink, whatsappPhoneNumber, whatsappSendLink } from '../../src/shared/phone.js';

describe('phone numbers for WhatsApp', () => {
  // Ten digits get 91 in front; longer numbers keep their digits as typed, leading zeros included,
  // and eight or nine digits give null.
  it.each([
    ['98765 43210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['(0091) 98765 43210', '00919876543210'],
    ['044 2345 6789', '04423456789'],
    ['12345678', null],
    ['987654321', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (phone, number) => {
    expect(whatsappPhoneNumber(phone)).toBe(number);
  });

  it('puts the number and the encoded text into the send link, or leaves the number out', () => {
    expect(whatsappSendLink('98765 43210', 'Hi & bye\nnow')).toBe(
      'https://api.whatsapp.com/send?phone=919876543210&text=Hi%20%26%20bye%0Anow',
    );
    expect(whatsappSendLink('12345678', 'Hi')).toBe('https://api.whatsapp.com/send?text=Hi');
  });

  it('puts the number into the path of the chat link', () => {
    expect(whatsappChatLink('+91 98765-43210', 'Hi')).toBe('https://wa.me/919876543210?text=Hi');
    expect(whatsappChatLink('98765 43210', 'Hi')).toBe('https://wa.me/919876543210?text=Hi');
    // Without a number the slash before the query stays.
    expect(whatsappChatLink('123', 'Hi')).toBe('https://wa.me/?text=Hi');
  });
});
