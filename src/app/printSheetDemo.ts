import { ImporterInfo, LabelAttribute, LabelLanguageMode, LabelPaperSpec, ProductLabel, WarningBox } from '../model';
import { openPrintWorkbench } from '../printing';
import { showSheetMessage } from '../shared';
import type { AppServices } from './appServices';

/**
 * `/?print-sheet-demo`, a development page of the dev server (a build leaves it out), opens the
 * print sheet for a fixed record over the virtual printer: for trying the sheet without a product.
 * It is wired in only beside the web host (never on a device), and saves nothing.
 */
export const PRINT_SHEET_DEMO_PARAM = 'print-sheet-demo';

export function isPrintSheetDemoRequest(search: string): boolean {
  return new URLSearchParams(search).has(PRINT_SHEET_DEMO_PARAM);
}

export function printSheetDemoRecord(): ProductLabel {
  return new ProductLabel({
    id: 'print-sheet-demo',
    barcode: '4006381333931',
    countryCode: 'CW',
    productNameCn: '茉莉花茶',
    productNameEn: 'Jasmine Green Tea',
    productNameEs: 'Té Verde de Jazmín',
    netOrSpecEn: '100 g',
    netOrSpecEs: '100 g',
    origin: 'China',
    attributes: [
      new LabelAttribute({ keyEn: 'Ingredients', keyEs: 'Ingredientes', valueEn: 'green tea, jasmine flowers', valueEs: 'té verde, flores de jazmín' }),
      new LabelAttribute({ keyEn: 'Storage', keyEs: 'Conservación', valueEn: 'Keep dry', valueEs: 'Mantener seco' }),
    ],
    warningBox: new WarningBox(),
    importer: new ImporterInfo({ importerName: 'Tirnel Demo Import', importerAddress: 'Kaya Grandi 1, Willemstad' }),
  });
}

export function openPrintSheetDemo(services: AppServices): Promise<void> {
  return openPrintWorkbench(services.printSheet, printSheetDemoRecord(), LabelLanguageMode.englishOnly, (message) => showSheetMessage(message, services.notices), LabelPaperSpec.spec70x50);
}
