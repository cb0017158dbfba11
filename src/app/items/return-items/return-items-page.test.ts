/*
 * Drives the return request screen through a real component and the real ItemsService, whose
 * back-end calls are replaced by spies, and checks what the member sees and what would be sent.
 * Each test builds its own context with setup, which scripts the alert answers in advance and
 * leaves the uploads open, so that the test decides when progress, an answer or a failure arrives.
 * A request that uploads labels is therefore started without awaiting it, moved on through its
 * upload subject, and awaited last. Between those steps settle lets pending promises run and
 * redraws the screen, and the expectations read the recorded calls, toasts and alerts.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService, SlotAlertOptions } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { Translator } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { FilePicker } from '../../core/platform/file-picker';
import { US_STATES } from '../../core/us-state-list';
import { ItemListModal } from '../../shared/item-list-modal/item-list-modal';
import { Item } from '../item';
import { ItemsService, UploadEvent } from '../items-service';
import { ReturnItemsPage } from './return-items-page';

/**
 * Builds a complete item whose texts derive from its id; the overrides are spread last, so they
 * win over the defaults, as in item(9, { itemStatus: 2 }).
 */
function item(id: number, overrides: Partial<Item> = {}): Item {
  return {
    id,
    quantity: 1,
    itemDescription: `Thing ${id}`,
    sender: 'Shop',
    trackingNumber: `1Z${id}`,
    selectedWeight: 1,
    arrivedDate: '2026-12-01T10:00:00',
    freeStorageEnds: '2026-12-31T10:00:00',
    statusText: 'Valid',
    statusColor: 'success',
    itemStatus: 1,
    pictures: [],
    itemValue: 10,
    ...overrides,
  };
}

/**
 * The content is exactly kb * 1024 bytes, so labelFilesKb counts the file as kb, and its first
 * bytes are "%PDF-1.4", which isLabelContent accepts. The remaining bytes stay zero. The MIME type
 * plays no part in the label rules.
 */
const pdf = (name: string, kb = 1) => {
  const content = new Uint8Array(kb * 1024);
  content.set(new TextEncoder().encode('%PDF-1.4'));
  return new File([content], name, { type: 'application/pdf' });
};

/**
 * A valid address already in Latin digits, so toLatinDigits leaves it as it is and tests can
 * compare what is sent with this same object. It has no file key because the page adds that when
 * it submits.
 */
const address = {
  reciever: 'Sam Seller',
  street1: '1 Main St',
  street2: '',
  city: 'Dover',
  state: 'DE',
  zip: '19901',
  phone: '3025550100',
};

/**
 * What a test may vary before the screen is created. Omitted values give two selected items, a
 * "cancel" to the opening question, which leads to the address form, and English.
 */
interface Setup {
  selected?: Item[];
  /** the member's answers to the alerts, in order of showing: the opening question first */
  answers?: string[];
  /** The language the screen starts in. */
  language?: 'en' | 'ar' | 'ckb';
}

/**
 * Prepares services and spies first and creates the page afterwards, because ngOnInit already
 * reads the selection, asks the opening question and loads the states. Anything set on the
 * returned context takes effect only after that first pass, which is why the selection, answers
 * and language are parameters.
 */
async function setup(
  {
    selected = [item(4), item(9, { itemStatus: 2 })],
    answers = ['cancel'],
    language = 'en',
  } = {} as Setup,
) {
  // Records the alerts in order of showing: index 0 is the opening question, index 1 is the
  // address confirmation in the address flow.
  const alerts: SlotAlertOptions[] = [];
  // A copy, because shift empties the list as alerts are answered. Once the answers run out each
  // further alert gets "cancel", so the alert after a failed upload needs no scripted answer.
  const roles = [...answers];
  const commonService = {
    showAlert: vi.fn(async (options: SlotAlertOptions) => {
      alerts.push(options);
      return { role: roles.shift() ?? 'cancel' };
    }),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
  };
  const navController = { navigateBack: vi.fn().mockResolvedValue(true) };
  const modalController = {
    create: vi.fn(async () => ({ present: vi.fn().mockResolvedValue(undefined) })),
  };
  // A queue of chooser results: each pick takes the next one, and an empty queue gives no files,
  // like a chooser closed without a choice.
  const picked: File[][] = [];
  const filePicker = { pick: vi.fn(async () => picked.shift() ?? []) };

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CommonService, useValue: commonService },
      { provide: NavController, useValue: navController },
      { provide: ModalController, useValue: modalController },
      { provide: FilePicker, useValue: filePicker },
    ],
  });
  // The selection has to be in the service before the first change detection, since ngOnInit sends
  // the member back to the inbox when it is empty.
  const itemsService = TestBed.inject(ItemsService);
  itemsService.selectedItems = selected;
  itemsService.selectedSuite = 'QV1002';
  const pagesData = TestBed.inject(PagesData);
  const refreshes: unknown[] = [];
  // Falsy events are skipped, so the list holds just actual refresh requests.
  pagesData.refreshPage.listen((event) => event && refreshes.push(event));

  vi.spyOn(itemsService, 'getUsStates').mockReturnValue(of([...US_STATES]));
  // The default is a verified address with id 77. A test that needs another outcome replaces the
  // return value after setup, which is early enough because the page calls this on submit and not
  // on creation.
  const verifyAddress = vi
    .spyOn(itemsService, 'verifyAddress')
    .mockReturnValue(of({ status: true, addressId: 77 }));
  // The two kinds of request answer with different ids, 601 for an address return and 602 for a
  // prepaid one, so the id given to uploaddoc also shows which kind was created.
  const returnRequest = vi.spyOn(itemsService, 'returnRequest').mockReturnValue(of({ id: 601 }));
  const prepaidRequest = vi
    .spyOn(itemsService, 'returnRequestForPrepaidLabel')
    .mockReturnValue(of({ id: 602 }));
  const uploads: Subject<UploadEvent>[] = [];
  // A new subject for each call, so uploads[1] is the stream of the second attempt. Sharing one
  // would break the retry tests, because a subject that has failed passes its error on to later
  // subscribers at once.
  const uploaddoc = vi.spyOn(itemsService, 'uploaddoc').mockImplementation(() => {
    const upload = new Subject<UploadEvent>();
    uploads.push(upload);
    return upload;
  });

  // The language must be in use before the page exists: the opening question is translated when
  // ngOnInit shows it and is not translated again.
  if (language !== 'en') await TestBed.inject(LanguageService).use(language);
  const fixture: ComponentFixture<ReturnItemsPage> = TestBed.createComponent(ReturnItemsPage);
  const page = fixture.componentInstance;
  // The first change detection runs ngOnInit. The Ionic view hook is called by hand next because
  // no router outlet drives the page here.
  fixture.detectChanges();
  page.ionViewWillEnter();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;

  /** Chooses files as the member would: a tap on "Choose Files", then the chooser's answer. */
  const choose = async (...files: File[]) => {
    // The files are queued before the click, because the click leads straight to pick, which takes
    // the next entry of the queue.
    picked.push(files);
    const label = TestBed.inject(Translator).translate('returnItems.files.choose');
    // The button is found by its translated text, so the helper works in whichever language the
    // test has started.
    const button = [...element.querySelectorAll('ion-button')].find((candidate) =>
      candidate.textContent?.includes(label),
    ) as HTMLElement;
    button.click();
    await settle(fixture);
  };

  return {
    fixture,
    page,
    element,
    commonService,
    navController,
    modalController,
    filePicker,
    itemsService,
    pagesData,
    refreshes,
    alerts,
    verifyAddress,
    returnRequest,
    prepaidRequest,
    uploaddoc,
    uploads,
    choose,
    // Icon and text only; the duration is left out, so a test that cares about it looks at
    // showIconToast itself.
    toasts: () => commonService.showIconToast.mock.calls.map(([icon, text]) => `${icon}: ${text}`),
  };
}

/**
 * Five rounds of a timer turn followed by change detection. Each turn lets waiting promise
 * callbacks run, and one step of the page often starts the next, for example reading the files'
 * first bytes, accepting them and then drawing the list, so a single round might stop halfway.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((done) => setTimeout(done));
    fixture.detectChanges();
  }
  await fixture.whenStable();
}

describe('ReturnItemsPage', () => {
  // The body element is shared by the tests and setup always enters the view, which hides the tab
  // bar; without this the class would carry over into the next test.
  afterEach(() => document.body.classList.remove('tabbar-hidden'));

  it('goes back to the inbox, asking nothing, when nothing is selected', async () => {
    const { navController, commonService } = await setup({ selected: [] });
    expect(navController.navigateBack).toHaveBeenCalledWith('/home/items', { replaceUrl: true });
    expect(commonService.showAlert).not.toHaveBeenCalled();
  });

  // Only the role "confirm" selects the prepaid form. The "backdrop" row covers dismissal, where
  // the member has pressed neither button.
  it.each([
    ['"Yes, I have" shows the prepaid-label form', 'confirm', true],
    ['"No, I don\'t" shows the address form', 'cancel', false],
    ['a dismissed question shows the address form', 'backdrop', false],
  ])('%s', async (_name, role, prepaid) => {
    const { alerts, element } = await setup({ answers: [role] });
    expect(alerts[0]).toMatchObject({ header: 'Return Item' });
    expect(alerts[0].message).toContain('Do you have a prepaid shipping label for this return?');
    // The street field exists on the address form alone, so its presence tells which of the two
    // forms is drawn.
    expect(element.querySelector('ion-input[formcontrolname="street1"]') !== null).toBe(!prepaid);
    expect(element.textContent).toContain(
      prepaid ? 'Select your prepaid label(s)' : 'Do you have labels(pdf or image)?',
    );
  });

  it('hides the tab bar while shown, offers the states and shows the selected items', async () => {
    const { page, element, modalController, itemsService } = await setup();
    expect(document.body.classList.contains('tabbar-hidden')).toBe(true);
    const options = [...element.querySelectorAll('ion-select-option')].map((option) =>
      option.textContent?.trim(),
    );
    expect(options[0]).toBe('Select a State');
    expect(options).toContain('(DE) Delaware');
    await page.showItems();
    expect(modalController.create).toHaveBeenCalledWith({
      component: ItemListModal,
      componentProps: { itemList: itemsService.selectedItems },
    });
    page.ionViewWillLeave();
    expect(document.body.classList.contains('tabbar-hidden')).toBe(false);
  });

  describe('address flow', () => {
    it('marks the empty required fields on an empty submit and sends nothing', async () => {
      const { page, fixture, element, verifyAddress, commonService } = await setup();
      await page.startReturnRequest();
      await settle(fixture);
      const invalid = [...element.querySelectorAll('[formcontrolname].ng-invalid.ng-touched')].map(
        (field) => field.getAttribute('formcontrolname'),
      );
      // The second street line is missing from this list because it has no required validator. The
      // others are touched by markAllAsTouched, which runs before the validity check ends the
      // submit.
      expect(invalid).toEqual(['reciever', 'street1', 'city', 'state', 'zip', 'phone']);
      expect(element.querySelector('form.submitted')).not.toBeNull();
      expect(verifyAddress).not.toHaveBeenCalled();
      expect(commonService.showBlockedLoader).not.toHaveBeenCalled();
    });

    it('sends a verified address with its id, the suite and the items, then finishes', async () => {
      // The first answer picks the address form, the second confirms the address.
      const ctx = await setup({ answers: ['cancel', 'confirm'] });
      ctx.page.returnForm.setValue(address);
      await ctx.page.startReturnRequest();
      // The file is null rather than absent, because requestFileName returns null for an empty
      // choice.
      expect(ctx.verifyAddress).toHaveBeenCalledWith({ ...address, file: null });
      expect(ctx.alerts[1]).toMatchObject({ header: 'Address verified, successfully' });
      expect(ctx.returnRequest).toHaveBeenCalledWith({
        ...address,
        file: null,
        addressId: 77,
        addressVerified: true,
        suiteCode: 'QV1002',
        itemIds: [4, 9],
      });
      expect(ctx.uploaddoc).not.toHaveBeenCalled();
      expect(ctx.toasts()).toEqual([
        'success: Return Request successfully created, we will process your return soon.',
      ]);
      // The event is sent when the request is created and again on the way back to the inbox, so
      // the test looks for it without counting.
      expect(ctx.refreshes).toContainEqual({ type: 'returns', count: 0 });
      expect(ctx.pagesData.returnRequestCreated).toBe(true);
      expect(ctx.navController.navigateBack).toHaveBeenCalledWith('/home/items', {
        replaceUrl: true,
      });
    });

    it('lets an unverified address be confirmed after the warning, and sent as unverified', async () => {
      const ctx = await setup({ answers: ['cancel', 'confirm'] });
      ctx.verifyAddress.mockReturnValue(of({ status: false, addressId: 78 }));
      ctx.page.returnForm.setValue(address);
      await ctx.page.startReturnRequest();
      expect(ctx.alerts[1].header).toBe("Address  couldn't verified");
      // The message is built as HTML and its texts are escaped, which turns the apostrophe into
      // &#39;. The header above is passed on as plain text and keeps its apostrophe.
      expect(ctx.alerts[1].message).toContain('The address you entered, couldn&#39;t verified');
      expect(ctx.returnRequest).toHaveBeenCalledWith(
        expect.objectContaining({ addressId: 78, addressVerified: false }),
      );
    });

    it('leaves the member on the form when the confirmation is declined', async () => {
      const ctx = await setup({ answers: ['cancel', 'cancel'] });
      ctx.page.returnForm.setValue(address);
      await ctx.page.startReturnRequest();
      expect(ctx.returnRequest).not.toHaveBeenCalled();
      // Declining returns from inside the try block, and the finally block is what releases the
      // button again.
      expect(ctx.page.busy()).toBe(false);
      expect(ctx.navController.navigateBack).not.toHaveBeenCalled();
    });

    // The const assertion keeps the second column as literal method names, so ctx[step] is typed
    // as one of the two spies. When the verification fails the page stops before asking for
    // confirmation, and the second scripted answer stays unused.
    it.each([
      ['the verification', 'verifyAddress'],
      ['the creation', 'returnRequest'],
    ] as const)('shows the error text when %s fails and stays on the form', async (_name, step) => {
      const ctx = await setup({ answers: ['cancel', 'confirm'] });
      ctx[step].mockReturnValue(throwError(() => new ApiError('Zip is required', 400)));
      ctx.page.returnForm.setValue(address);
      await ctx.page.startReturnRequest();
      expect(ctx.toasts()).toEqual(['error: Zip is required']);
      expect(ctx.page.busy()).toBe(false);
      expect(ctx.pagesData.returnRequestCreated).toBe(false);
      // The form is disabled once a request exists. Still being enabled shows that the failure
      // came before that point and the member can correct the address.
      expect(ctx.page.returnForm.enabled).toBe(true);
    });

    it('uploads the chosen labels to the new request and names the first file in it', async () => {
      const ctx = await setup({ answers: ['cancel', 'confirm'] });
      await ctx.choose(pdf('one.pdf'), pdf('two.pdf'));
      ctx.page.returnForm.setValue(address);
      // Not awaited here: the promise settles only after the upload has ended, and the test itself
      // has to end it.
      const done = ctx.page.startReturnRequest();
      await ctx.fixture.whenStable();
      expect(ctx.returnRequest).toHaveBeenCalledWith(expect.objectContaining({ file: 'one.pdf' }));
      expect(ctx.uploaddoc).toHaveBeenCalledWith(ctx.page.files(), 601);
      // Both calls are needed. The page waits with lastValueFrom, which resolves on completion and
      // rejects if the stream completes without having given a value.
      ctx.uploads[0].next({ type: 'response', body: {} });
      ctx.uploads[0].complete();
      await done;
      expect(ctx.toasts()).toEqual([
        'info: Please wait until file uplaod progress complete!',
        'success: Return Request successfully created, we will process your return soon.',
      ]);
    });

    it('drops oversized labels, so the request goes out without them', async () => {
      const ctx = await setup({ answers: ['cancel', 'confirm'] });
      // Each file fits alone, but 2000 + 2000 + 1200 = 5200 KB is over the 5120 KB allowed
      // together, so the whole choice is refused.
      await ctx.choose(pdf('a.pdf', 2000), pdf('b.pdf', 2000), pdf('c.pdf', 1200));
      expect(ctx.commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'File(s) size can be max 5MB, please try to reduce the size, or compress them',
        5000,
      );
      expect(ctx.page.files()).toEqual([]);
      ctx.page.returnForm.setValue(address);
      await ctx.page.startReturnRequest();
      expect(ctx.returnRequest).toHaveBeenCalledWith(expect.objectContaining({ file: null }));
      expect(ctx.uploaddoc).not.toHaveBeenCalled();
    });
  });

  describe('prepaid flow', () => {
    // The name of two spaces satisfies Validators.required, so this row depends on the separate
    // trim check. The second row passes the name check and fails on the missing file, which is
    // looked at afterwards.
    it.each([
      ['without a receiver name', '  ', true, 'Please enter a Reciever Name to continue'],
      ['without files', 'Sam Seller', false, 'Please select file before submitting'],
    ])('refuses %s before anything is sent', async (_name, reciever, withFile, text) => {
      const ctx = await setup({ answers: ['confirm'] });
      if (withFile) await ctx.choose(pdf('label.pdf'));
      ctx.page.returnPrepaidLabelForm.setValue({ reciever });
      await ctx.page.startReturnRequest();
      expect(ctx.toasts()).toEqual([`error: ${text}`]);
      expect(ctx.prepaidRequest).not.toHaveBeenCalled();
      expect(ctx.commonService.showBlockedLoader).not.toHaveBeenCalled();
    });

    it('creates the request, uploads with progress below 100 until the answer, then finishes', async () => {
      const ctx = await setup({ answers: ['confirm'] });
      await ctx.choose(pdf('label.pdf'));
      ctx.page.returnPrepaidLabelForm.setValue({ reciever: 'Sam Seller' });
      const done = ctx.page.startReturnRequest();
      // Lets the request be created and the upload begin; before that uploads[0] does not exist.
      await settle(ctx.fixture);
      expect(ctx.prepaidRequest).toHaveBeenCalledWith({
        reciever: 'Sam Seller',
        file: 'label.pdf',
        suiteCode: 'QV1002',
        itemIds: [4, 9],
      });
      ctx.uploads[0].next({ type: 'progress', loaded: 512, total: 1024 });
      await settle(ctx.fixture);
      // 512 of 1024 bytes is 50 percent, less the one point held back: 49.
      expect(ctx.page.progress()).toBe(49);
      expect(ctx.element.querySelector('.upload-progress')?.textContent).toContain(
        'Uploading labels: 49%',
      );
      ctx.uploads[0].next({ type: 'progress', loaded: 1024, total: 1024 });
      // 100 - 1 = 99 although all bytes are sent. The signal is set synchronously by the event, so
      // reading it needs no settle; only the drawn text does.
      expect(ctx.page.progress()).toBe(99);
      ctx.uploads[0].next({ type: 'response', body: {} });
      ctx.uploads[0].complete();
      await done;
      expect(ctx.page.progress()).toBe(100);
      expect(ctx.toasts()).toEqual([
        'warning: Return Label Uploading - Please Wait',
        'success: Return Request successfully created, we will process your return soon.',
      ]);
      expect(ctx.navController.navigateBack).toHaveBeenCalledTimes(1);
    });

    it('sends one request however often the button is tapped meanwhile', async () => {
      const ctx = await setup({ answers: ['confirm'] });
      await ctx.choose(pdf('label.pdf'));
      ctx.page.returnPrepaidLabelForm.setValue({ reciever: 'Sam Seller' });
      // Keeps the creation unanswered, so the next two presses happen while the first is still
      // busy.
      const pending = new Subject<{ id: number }>();
      ctx.prepaidRequest.mockReturnValue(pending as Observable<{ id: number }>);
      const first = ctx.page.startReturnRequest();
      await ctx.page.startReturnRequest();
      await ctx.page.startReturnRequest();
      pending.next({ id: 602 });
      pending.complete();
      await settle(ctx.fixture);
      // By now the request exists and its upload is open, so this press takes the other route,
      // uploadAgain, and has to be stopped by the busy check there. The single uploaddoc call
      // below proves it.
      await ctx.page.startReturnRequest();
      expect(ctx.prepaidRequest).toHaveBeenCalledTimes(1);
      expect(ctx.uploaddoc).toHaveBeenCalledTimes(1);
      ctx.uploads[0].next({ type: 'response', body: {} });
      ctx.uploads[0].complete();
      await first;
    });
  });

  describe('a failed label upload', () => {
    // Brings the page to the state after a failed upload: the request exists, pendingUpload holds
    // its id and the progress has moved to 28 percent (300 of 1024 is 29, less one) before the
    // error. The start promise resolves all the same, because upload catches the failure and
    // reports it in an alert.
    async function failedUpload(prepaid: boolean) {
      const ctx = await setup({ answers: prepaid ? ['confirm'] : ['cancel', 'confirm'] });
      await ctx.choose(pdf('label.pdf'));
      if (prepaid) ctx.page.returnPrepaidLabelForm.setValue({ reciever: 'Sam Seller' });
      else ctx.page.returnForm.setValue(address);
      const done = ctx.page.startReturnRequest();
      await settle(ctx.fixture);
      ctx.uploads[0].next({ type: 'progress', loaded: 300, total: 1024 });
      ctx.uploads[0].error(new ApiError('Uploads are limited to 5 MB in total', 413));
      await done;
      await settle(ctx.fixture);
      return ctx;
    }

    it('tells which request lacks its labels, ends the progress and offers the upload again', async () => {
      const ctx = await failedUpload(true);
      // The failure alert is the latest one; its index depends on the flow, since an address
      // return has shown its confirmation before it.
      const alert = ctx.alerts.at(-1) as SlotAlertOptions;
      expect(alert.header).toBe('Labels not uploaded');
      expect(alert.message).toContain('Return request R602 has been created');
      expect(alert.message).toContain('Uploads are limited to 5 MB in total');
      expect(ctx.page.progress()).toBe(0);
      expect(ctx.element.querySelector('ion-progress-bar')).toBeNull();
      expect(ctx.page.busy()).toBe(false);
      expect(ctx.element.querySelector('.start-button')?.textContent?.trim()).toBe('Upload Labels');
      expect(ctx.element.textContent).toContain('R602 has been created without its labels');
      // a prepaid return has no other label: it cannot be finished without one
      expect(ctx.element.textContent).not.toContain('Finish Without Labels');
      expect(ctx.navController.navigateBack).not.toHaveBeenCalled();
    });

    it('sends the labels again to the same request, never a second request', async () => {
      const ctx = await failedUpload(true);
      // Files can still be chosen although the form is disabled, because the chooser checks only
      // whether the page is busy. The new choice replaces the refused one.
      await ctx.choose(pdf('smaller.pdf'));
      const done = ctx.page.startReturnRequest();
      await settle(ctx.fixture);
      expect(ctx.prepaidRequest).toHaveBeenCalledTimes(1);
      // The second attempt carries the new file and the id of the first request, 602.
      expect(ctx.uploaddoc).toHaveBeenLastCalledWith(
        [expect.objectContaining({ name: 'smaller.pdf' })],
        602,
      );
      ctx.uploads[1].next({ type: 'response', body: {} });
      ctx.uploads[1].complete();
      await done;
      expect(ctx.navController.navigateBack).toHaveBeenCalledWith('/home/items', {
        replaceUrl: true,
      });
    });

    it('keeps the request and its fields once it exists: a press only uploads again', async () => {
      const ctx = await failedUpload(false);
      // Disabled when the request was created, before the upload started, so the fields stay as
      // they were sent whatever becomes of the labels.
      expect(ctx.page.returnForm.disabled).toBe(true);
      expect(ctx.pagesData.returnRequestCreated).toBe(true);
      expect(ctx.refreshes).toContainEqual({ type: 'returns', count: 0 });
      const done = ctx.page.startReturnRequest();
      await settle(ctx.fixture);
      expect(ctx.uploaddoc).toHaveBeenLastCalledWith(ctx.page.files(), 601);
      // A second failure must leave the page ready for another attempt, without verifying the
      // address or creating a request anew.
      ctx.uploads[1].error(new ApiError('Service Unavailable', 503));
      await done;
      expect(ctx.verifyAddress).toHaveBeenCalledTimes(1);
      expect(ctx.returnRequest).toHaveBeenCalledTimes(1);
      expect(ctx.alerts.at(-1)?.message).toContain('Service Unavailable');
      expect(ctx.page.busy()).toBe(false);
    });

    it('lets an address return finish without labels', async () => {
      const ctx = await failedUpload(false);
      const button = [...ctx.element.querySelectorAll('ion-button')].find((candidate) =>
        candidate.textContent?.includes('Finish Without Labels'),
      ) as HTMLElement;
      button.click();
      await settle(ctx.fixture);
      expect(ctx.toasts()).toContain(
        'success: Return Request successfully created, we will process your return soon.',
      );
      // Exactly once: the failed upload returned without leaving the page, so this navigation
      // comes from the button.
      expect(ctx.navController.navigateBack).toHaveBeenCalledTimes(1);
    });
  });

  it('shows chosen file names as text, however they are written', async () => {
    const ctx = await setup();
    // Markup, right-to-left text and a name of 304 characters (30 times 10, plus ".pdf"). The last
    // is over the 255 a request carries, but that cut applies to the request and not to the list.
    const names = [
      '<img src=x onerror=alert(1)>.pdf',
      'ملصق الإرجاع.pdf',
      `${'long-name-'.repeat(30)}.pdf`,
    ];
    await ctx.choose(...names.map((name) => pdf(name)));
    const shown = [...ctx.element.querySelectorAll('.file-name')];
    expect(shown.map((name) => name.textContent)).toEqual(names);
    // Had the first name been read as HTML, an image element would be in the list.
    expect(ctx.element.querySelector('.file-list img')).toBeNull();
    expect(shown.every((name) => name.getAttribute('dir') === 'auto')).toBe(true);
  });

  it('refuses a file that is not a label with its name, before anything is sent', async () => {
    const ctx = await setup();
    // An accepted choice first, to show that a refused one does not leave it in place: acceptFiles
    // empties the list before checking. One bad file also drops the good file chosen with it.
    await ctx.choose(pdf('good.pdf'));
    await ctx.choose(
      pdf('fine.pdf'),
      new File(['<svg/>'], 'vector.svg', { type: 'image/svg+xml' }),
    );
    expect(ctx.toasts()).toEqual(['error: vector.svg is neither a PDF file nor a picture']);
    expect(ctx.page.files()).toEqual([]);
    expect(ctx.element.textContent).toContain('No file chosen');
    expect(ctx.filePicker.pick).toHaveBeenCalledWith({ accept: 'image/*, .pdf', multiple: true });
  });

  describe('in Arabic', () => {
    // The document element outlives the fixture, so its direction and language are put back, or
    // later tests would start right to left.
    afterEach(() => {
      document.documentElement.dir = '';
      document.documentElement.lang = '';
    });

    it('asks, confirms and answers in Arabic, and sends an address typed in Arabic-Indic digits in Latin digits', async () => {
      const ctx = await setup({ language: 'ar', answers: ['cancel', 'confirm'] });
      expect(ctx.alerts[0]).toMatchObject({
        header: 'إرجاع القطع',
        buttons: [
          { text: 'لا، ليس لدي', role: 'cancel' },
          { text: 'نعم، لدي', role: 'confirm' },
        ],
      });
      expect(ctx.element.querySelector('ion-title')?.textContent?.trim()).toBe('إرجاع القطع');
      // the states of a US address read left to right in the right-to-left choice
      const select = ctx.element.querySelector('ion-select') as HTMLElement & {
        cancelText: string;
      };
      expect(select.cancelText).toBe('إلغاء');
      const options = [...ctx.element.querySelectorAll('ion-select-option')].map((option) =>
        option.textContent?.trim(),
      );
      expect(options[0]).toBe('اختر ولاية');
      // The two invisible characters are a left-to-right isolate and its end. They keep the
      // parentheses and the abbreviation in order inside the right-to-left list.
      expect(options).toContain('\u2066(DE) Delaware\u2069');
      // the toolkit hands a field's direction to its text box; the label keeps the screen's
      const directions = [...ctx.element.querySelectorAll('ion-input')].map((field) => [
        field.getAttribute('formcontrolname'),
        field.querySelector('input')?.getAttribute('dir'),
      ]);
      // In the order of the form. The state is absent because it is an ion-select and not an
      // ion-input.
      expect(directions).toEqual([
        ['reciever', 'auto'],
        ['street1', 'ltr'],
        ['street2', 'ltr'],
        ['city', 'ltr'],
        ['zip', 'ltr'],
        ['phone', 'ltr'],
      ]);
      // Two digit sets are mixed on purpose: the street and zip use Arabic-Indic digits, the phone
      // the extended set used for Persian. Both must come out as in address, so "١٩٩٠١" is sent as
      // "19901".
      ctx.page.returnForm.setValue({
        ...address,
        street1: '١ Main St',
        zip: '١٩٩٠١',
        phone: '۳۰۲۵۵۵۰۱۰۰',
      });

      await ctx.page.startReturnRequest();

      expect(ctx.verifyAddress).toHaveBeenCalledWith({ ...address, file: null });
      expect(ctx.returnRequest).toHaveBeenCalledWith(expect.objectContaining(address));
      expect(ctx.alerts[1]).toMatchObject({ header: 'تم التحقق من العنوان بنجاح' });
      expect(ctx.alerts[1].buttons).toEqual([
        { text: 'لا', role: 'cancel' },
        { text: 'نعم، أؤكد', role: 'confirm' },
      ]);
      expect(ctx.toasts()).toEqual(['success: تم إنشاء طلب الإرجاع بنجاح، وسنعالج إرجاعك قريبًا.']);
      // what the member typed stays as typed in the form
      expect(ctx.page.returnForm.getRawValue().zip).toBe('١٩٩٠١');
    });

    it('tells about files and the upload in Arabic words and digits', async () => {
      const ctx = await setup({ language: 'ar', answers: ['confirm'] });
      // 21 small files are one over the limit of 20. The count is checked before size and content,
      // so this is the reason shown, with the limit and not the number chosen.
      await ctx.choose(...Array.from({ length: 21 }, (_, index) => pdf(`l${index}.pdf`)));
      expect(ctx.toasts()).toEqual(['error: يمكنك إرفاق ٢٠ ملفًا كحد أقصى في المرة الواحدة']);

      await ctx.choose(pdf('label.pdf', 1200));
      expect(ctx.element.querySelector('.file-size')?.textContent?.trim()).toBe('١٬٢٠٠ كيلوبايت');
      ctx.page.returnPrepaidLabelForm.setValue({ reciever: 'Sam Seller' });
      const done = ctx.page.startReturnRequest();
      await settle(ctx.fixture);
      ctx.uploads[0].next({ type: 'progress', loaded: 512, total: 1024 });
      await settle(ctx.fixture);
      expect(ctx.element.querySelector('.progress-text')?.textContent?.trim()).toBe(
        'جارٍ رفع الملصقات: ٤٩٪',
      );
      ctx.uploads[0].error(new ApiError('تعذّر رفع الملفات', 413));
      await done;
      const alert = ctx.alerts.at(-1) as SlotAlertOptions;
      expect(alert.header).toBe('لم تُرفع الملصقات');
      // The request number stays in Latin digits, since it is put together as plain text and not
      // formatted as a number.
      expect(alert.message).toContain('تم إنشاء طلب الإرجاع R602، لكن تعذّر رفع ملفات ملصقاته.');
      // the back end's own text, in the member's language already
      expect(alert.message).toContain('تعذّر رفع الملفات');
      // The alert is recorded at once, but the button's new label appears only after another
      // change detection.
      await settle(ctx.fixture);
      expect(ctx.element.querySelector('.start-button')?.textContent?.trim()).toBe('رفع الملصقات');
    });
  });
});
