// The invoice detail against the emulator: the document address it forms is one the service serves.
import { describe, expect, it, vi } from 'vitest';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { signedIn, useEmulator } from '../testing/fixtures.ts';
import { InvoiceService } from '../service/invoice.ts';
import { InvoiceDetailCtrl } from './InvoiceDetailCtrl.ts';
import { StoredSession } from '../service/session.ts';

/**
 * One emulator serves the block. Its url and ctl go to signedIn, which hands back the http, config
 * and store that the controller under test is built on.
 */
const { emulator, ctl } = useEmulator();

describe('InvoiceDetailCtrl against the emulator', () => {
  it('forms document addresses that the emulator answers with the PDF, and only those', async () => {
    const { http, config, store } = await signedIn(emulator.url, ctl);
    const opened: string[] = [];
    const ctrl = new InvoiceDetailCtrl(
      {
        config,
        session: new StoredSession(store),
        invoices: new InvoiceService({ http, config }),
        navigator: new FakeNavigator('eventmenu.invoice-details', { id: '2' }),
        loading: new FakeLoadingOverlay(),
        external: { openExternally: (url) => void opened.push(url) },
      },
      '2',
    );
    // The constructor starts the load and hands back no promise, so the test polls the status
    // until it reads 'done'.
    await vi.waitFor(() => expect(ctrl.state.status).toBe('done'));
    expect(ctrl.title).toBe('Invoice # 3 of 20');
    // openInvoice counts from 0 and the title from 1: index 2 is the slide titled "3 of 20".
    ctrl.openInvoice(2);
    const [address] = opened;
    expect(address).toMatch(/\/24601\/\d+\?view=true$/);

    const document = await fetch(address!);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');
    expect((await document.text()).startsWith('%PDF-')).toBe(true);
    // The same proof for another invoice is refused.
    const other = ctrl.state.invoices![3]!.invoice_id;
    // Only the last id is swapped. The Hashids part still encodes the first invoice, so it no
    // longer matches the ids after it and the answer is 404.
    const forged = address!.replace(/\/\d+\?view=true$/, `/${other}?view=true`);
    expect((await fetch(forged)).status).toBe(404);
  });
});
