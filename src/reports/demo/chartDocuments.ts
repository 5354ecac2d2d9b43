import type { ChartScreenId } from "../../shell/catalogue.ts";
import demoTopCustomers from "./TopCustomers.xml?raw";
import demoTopCustPay from "./TopCustPay.xml?raw";
import demoTopCustRec from "./TopCustRec.xml?raw";
import demoToppropur from "./Toppropur.xml?raw";
import demoTopprosale from "./Topprosale.xml?raw";
import demoTopSuppliers from "./TopSuppliers.xml?raw";

/** The demo company's chart reports. */
export const DEMO_CHART_DOCUMENTS: Readonly<Record<ChartScreenId, string>> = {
  Top5Customer: demoTopCustomers,
  Top5Supplier: demoTopSuppliers,
  Top5Productsale: demoTopprosale,
  Top5Productpurchase: demoToppropur,
  Top5Sundrydebtor: demoTopCustRec,
  Top5Sundrycreditor: demoTopCustPay,
};
