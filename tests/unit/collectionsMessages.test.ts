/*
 * Checks the parts a payment reminder is made of: amounts in rupees, phone numbers with their
 * WhatsApp link, the UPI link, party names compared across lists, and the reminder level and text.
 * Amounts pass through exact, which turns written text into the decimal value that rupees,
 * paymentAmount, upiLink and amountOwed work on. The later cases build on the earlier rules: a
 * reminder text holds an amount in the grouped form checked at the start.
 */
import { describe, expect, it } from "vitest";
import { readDecimal } from "../../src/receivables/decimal.ts";
import { partyIndex, sameParty } from "../../src/receivables/partyMatch.ts";
import { internationalNumber, whatsAppLink } from "../../src/receivables/phone.ts";
import {
  amountOwed,
  DEFAULT_TEMPLATES,
  levelFor,
  type ReminderFacts,
  reminderMessage,
} from "../../src/receivables/reminders.ts";
import { paymentAmount, rupees } from "../../src/receivables/rupees.ts";
import { isUpiId, upiLink } from "../../src/receivables/upi.ts";

const exact = (text: string) => {
  const d = readDecimal(text);
  // readDecimal gives undefined for text it cannot read; throwing here names the bad text at once.
  if (d === undefined) throw new Error(text);
  return d;
};

describe("rupees with Indian digit grouping", () => {
  // The last three digits form one group and those before them pairs, so 12345678.9 becomes
  // 1,23,45,678.90. Half a paisa rounds up, and the carry can add a group: 99999.995 becomes
  // 1,00,000.00.
  it.each([
    ["121939.5", "₹1,21,939.50", "121939.50"],
    ["0", "₹0.00", "0.00"],
    ["999", "₹999.00", "999.00"],
    ["1000", "₹1,000.00", "1000.00"],
    ["12345678.9", "₹1,23,45,678.90", "12345678.90"],
    ["0.005", "₹0.01", "0.01"],
    ["0.004", "₹0.00", "0.00"],
    ["99999.995", "₹1,00,000.00", "100000.00"],
    ["-2500", "-₹2,500.00", "2500.00"],
  ])("%s shows as %s and goes in a link as %s", (value, shown, linked) => {
    expect(rupees(exact(value))).toBe(shown);
    // The link form has no symbol, no grouping and no sign: -2500 gives "2500.00".
    expect(paymentAmount(exact(value))).toBe(linked);
  });
});

describe("the international number rule", () => {
  // A bare ten-digit mobile number gets 91 in front, and a leading 0 gives way to it; +44 keeps
  // its own code. Ten digits alone are not enough: 5876543210 is refused, and so is 2026123456
  // after either 0 or +91.
  it.each<[string, string | undefined]>([
    ["9876543210", "919876543210"],
    ["98765 43210", "919876543210"],
    ["+91 98765-43210", "919876543210"],
    ["919876543210", "919876543210"],
    ["09876543210", "919876543210"],
    ["+44 20 7946 0958", "442079460958"],
    // A landline, a short or odd number, or no number: the owner is asked.
    ["020 2612 3456", undefined],
    ["5876543210", undefined],
    ["98765", undefined],
    ["", undefined],
    ["call office", undefined],
    ["+91 2026123456", undefined],
  ])("%j gives %j", (written, international) => {
    expect(internationalNumber(written)).toBe(international);
  });

  it("the WhatsApp link carries the number and the whole text", () => {
    const link = whatsAppLink("919876543210", "Dear A & B,\n₹1,000.00 due? #1");
    expect(link).toBe(
      "https://wa.me/919876543210?text=Dear%20A%20%26%20B%2C%0A%E2%82%B91%2C000.00%20due%3F%20%231",
    );
    // Reading the text back shows that nothing was lost: a bare & would have ended the parameter
    // and a bare # the whole query.
    expect(new URL(link).searchParams.get("text")).toBe("Dear A & B,\n₹1,000.00 due? #1");
  });
});

describe("the UPI payment link", () => {
  // Exactly one @ with something on both sides. Dots, hyphens and underscores may stand before it,
  // but a dot after it is refused, and so are spaces and the characters that separate fields in a
  // link.
  it.each([
    ["shreeganesh@okbank", true],
    ["shree.ganesh-01@ybl", true],
    ["a_b@upi", true],
    ["no-at-sign", false],
    ["@bank", false],
    ["name@", false],
    ["name@bank.com", false],
    ["two@at@bank", false],
    ["name @bank", false],
    ["name@bank&am=1", false],
  ])("%j is a UPI ID: %s", (id, ok) => {
    expect(isUpiId(id)).toBe(ok);
  });

  it("carries the ID, the company, the exact amount, INR and the party, each encoded", () => {
    const link = upiLink({
      id: "shreeganesh@okbank",
      company: "Shree Ganesh Traders & Co",
      amount: exact("121939.5"),
      party: "Deshpande Agencies",
    });
    // The @ of the ID stays as it is, while the & in the company name becomes %26 so that it
    // cannot start a new field. The amount has two decimals and no grouping.
    expect(link).toBe(
      "upi://pay?pa=shreeganesh@okbank&pn=Shree%20Ganesh%20Traders%20%26%20Co&am=121939.50&cu=INR&tn=Deshpande%20Agencies",
    );
  });
});

describe("party names across lists", () => {
  it.each([
    ["Acme Traders", "acme traders", true],
    ["  ACME Traders ", "Acme Traders", true],
    ["Acme  Traders", "Acme Traders", false],
    ["Acme Traders", "Acme Traders Pvt", false],
  ])("%j and %j name the same party: %s", (a, b, same) => {
    // Case and outer spaces do not matter, but inner spaces do: two spaces between the words make
    // another party.
    expect(sameParty(a, b)).toBe(same);
  });

  it("finds the first party of that name", () => {
    // Both "Acme" and "acme " match; the lower index wins.
    expect(partyIndex(["Zed", "Acme", "acme "], " ACME")).toBe(1);
    expect(partyIndex(["Zed"], "Acme")).toBe(-1);
  });
});

describe("reminder levels and templates", () => {
  // Undefined means that nothing is overdue, while 0 is a bill due today and already gets the
  // first reminder. The step to firm lies between 30 and 31 days, like the end of the first ageing
  // bucket.
  it.each<[number | undefined, string]>([
    [undefined, "friendly"],
    [0, "first"],
    [30, "first"],
    [31, "firm"],
    [400, "firm"],
  ])("oldest %s days past due gives a %s reminder", (days, level) => {
    expect(levelFor(days)).toBe(level);
  });

  const facts: ReminderFacts = {
    party: "Deshpande Agencies",
    company: "Shree Ganesh Traders",
    amount: exact("121939.5"),
    overdueBills: 3,
    oldestDue: "2-Oct-2026",
    paymentLink: "upi://pay?pa=sg@okbank",
  };

  it("the first reminder carries the amount, the overdue bills, the oldest due day, the company and the link", () => {
    expect(reminderMessage(DEFAULT_TEMPLATES.first, facts)).toBe(
      "Dear Deshpande Agencies,\nThis is a reminder from Shree Ganesh Traders: ₹1,21,939.50 is due on your account, with 3 overdue bills, the oldest due on 2-Oct-2026. Please pay at your earliest.\nPay by UPI: upi://pay?pa=sg@okbank",
    );
  });

  it("without a payment link the message ends with its text; one bill is one bill", () => {
    const text = reminderMessage(DEFAULT_TEMPLATES.firm, { ...facts, overdueBills: 1, paymentLink: "" });
    // The count also chooses the wording: 1 gives "bill", the 3 of the case above "bills".
    expect(text).toContain("₹1,21,939.50 due, with 1 overdue bill, the oldest due since 2-Oct-2026.");
    expect(text.endsWith("good standing.")).toBe(true);
  });

  it("fills each place once: facts that look like places stay as written, unknown places stay", () => {
    // The party name itself contains a place. If the places were filled one after another over the
    // whole text, the name would turn into "₹1,21,939.50 Ltd".
    const text = reminderMessage("{party} owes {amount} {unknown}", { ...facts, party: "{amount} Ltd" });
    expect(text).toBe("{amount} Ltd owes ₹1,21,939.50 {unknown}");
  });

  it.each<[string, string | undefined]>([
    ["-121939.50", "₹1,21,939.50"],
    ["0", undefined],
    ["-0.00", undefined],
    ["500", undefined],
  ])("a pending total of %s owes %s", (total, owed) => {
    const amount = amountOwed(exact(total));
    // A negative pending total is a debt and comes back as a positive amount. Zero, -0.00 and a
    // credit of 500 give undefined, which must not reach rupees.
    expect(amount === undefined ? undefined : rupees(amount)).toBe(owed);
  });

  it("an unreadable total owes nothing", () => {
    // Undefined is what readDecimal gives for unreadable text, so its result can be passed
    // straight on.
    expect(amountOwed(undefined)).toBeUndefined();
  });
});
