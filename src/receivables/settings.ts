const DEFAULT_PRODUCT_WEB_ADDRESS = "quorvia.example.com";
const DEFAULT_SUPPORT_EMAIL = "support@quorvia.example.com";

/** The product web address in its bare form, the host name alone: what the bill summaries
 * write into their closing link. A release build names it in VITE_PRODUCT_WEB_ADDRESS; a
 * scheme or trailing slashes given there are dropped, so the link form never doubles them. */
export function productWebAddress(): string {
  const configured = import.meta.env?.VITE_PRODUCT_WEB_ADDRESS as string | undefined;
  const bare = configured?.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "");
  return bare || DEFAULT_PRODUCT_WEB_ADDRESS;
}

/** The link form of the product web address: the link handed to the share sheet. */
export const productWebLink = (): string => `https://${productWebAddress()}`;

/** The support e-mail address: every demo party's address, and the one the information
 * screens show. A release build names it in VITE_SUPPORT_EMAIL. */
export function supportEmail(): string {
  const configured = import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined;
  return configured || DEFAULT_SUPPORT_EMAIL;
}
