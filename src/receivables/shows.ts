// The show actions of the bill-wise screens, loaded on first use.
export { showStatement } from "./billStatement.ts";
export { showPartyList } from "./partyList.ts";
