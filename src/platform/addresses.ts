// The addresses the opener hands to the dialler and the SMS composer. Number and body are
// percent-encoded whole, so a "+", "#", "&", "?" or a blank in either can neither end the
// recipient nor cut the body short.

export const telAddress = (number: string): string => `tel:${encodeURIComponent(number)}`;

export const smsAddress = (number: string, text: string): string =>
  `sms:${encodeURIComponent(number)}?body=${encodeURIComponent(text)}`;
