import { appSettings } from "../config/settings.ts";

/** The product web address in its bare form, the host name alone: what the bill summaries
 * write into their closing link. */
export const productWebAddress = (): string => appSettings().productWebAddress;

/** The link form of the product web address: the link handed to the share sheet. */
export const productWebLink = (): string => `https://${productWebAddress()}`;

/** The support e-mail address: every demo party's address, and the one the information
 * screens show. */
export const supportEmail = (): string => appSettings().supportEmail;
