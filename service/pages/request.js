// The activation request page. It talks to the app only through window.AppBridge, which the
// app puts into the page: callHandler(name, ...args) answers at once, and the outcome comes
// back later as calls of appToWeb, completeActivation and failActivation below.
(function () {
  'use strict';

  // Form members sent as the texts the user entered or chose.
  const TEXT_MEMBERS = [
    'requestOpenCarrier',
    'requestOpenPromotionNo',
    'requestOpenBusinessType',
    'requestOpenSubscriberName',
    'requestOpenSubscriberPhone',
    'requestOpenSubscriberEmail',
    'requestOpenSubscriberAddress',
    'requestOpenNote',
    'requestOpenRequest',
  ];

  const TEXTS = {
    submit: '신청',
    sending: '신청 중…',
    pending: '개통 신청을 보내는 중입니다. 잠시 기다려 주세요.',
    completed: '개통 신청이 접수되었습니다.',
    failed: '개통 신청이 처리되지 않았습니다. 입력한 내용과 첨부 파일은 그대로 있으니 다시 신청해 주세요.',
    unknown: '개통 신청 결과를 알 수 없습니다. 이미 접수되었을 수 있으니, 다시 신청하기 전에 신청 내역을 확인해 주세요.',
    callFailed: '앱이 요청을 처리하지 못했습니다: ',
    noBridge: '앱과 연결되어 있지 않아 요청할 수 없습니다.',
    remove: '삭제',
    unknownSize: '크기 알 수 없음',
    attached: (name) => `'${name}' 파일이 첨부되었습니다.`,
  };

  const byId = (id) => document.getElementById(id);
  const form = byId('request-form');
  const fields = byId('request-fields');
  const submit = byId('submit');
  const message = byId('message');

  /** Announced files, in the order they came; `id` is the encoded path exactly as the app gave it. */
  const attachments = [];
  const terminals = [];
  /** The request awaiting its outcome: the file ids it carried. Null when none is under way. */
  let pending = null;

  function hasBridge() {
    return Boolean(window.AppBridge && typeof window.AppBridge.callHandler === 'function');
  }

  function showMessage(kind, text) {
    message.className = `notice ${kind}`;
    message.textContent = text;
  }

  /** Calls a handler of the app; the promise rejects when there is no app or the handler failed. */
  function callApp(name, ...args) {
    const bridgePresent = hasBridge();
    byId('bridge-missing').hidden = bridgePresent;
    if (!bridgePresent) return Promise.reject(new Error(TEXTS.noBridge));
    return new Promise((resolve) => resolve(window.AppBridge.callHandler(name, ...args)));
  }

  // Not `instanceof Error`: an error made in another window (the app's frame host) is no Error of this one.
  const errorText = (error) => (error && typeof error.message === 'string' ? error.message : String(error));

  function decodedName(encoded) {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return encoded;
    }
  }

  function readableSize(size) {
    if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return TEXTS.unknownSize;
    if (size < 1024) return `${size} B`;
    if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
    return `${(size / (1024 * 1024)).toFixed(1)} MB`;
  }

  /** One list row: a text, an optional detail line and a remove button. */
  function listItem(text, detail, onRemove) {
    const item = document.createElement('li');
    const label = document.createElement('span');
    label.className = 'text';
    label.textContent = text;
    if (detail) {
      const small = document.createElement('span');
      small.className = 'detail';
      small.textContent = detail;
      label.appendChild(small);
    }
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'remove';
    remove.textContent = TEXTS.remove;
    remove.setAttribute('aria-label', `${text} ${TEXTS.remove}`);
    remove.addEventListener('click', onRemove);
    item.append(label, remove);
    return item;
  }

  function drawTerminals() {
    byId('terminalList').replaceChildren(
      ...terminals.map((model, index) =>
        listItem(model, '', () => {
          terminals.splice(index, 1);
          drawTerminals();
        }),
      ),
    );
    byId('terminalEmpty').hidden = terminals.length > 0;
  }

  /** The line under the attachment list that confirms the latest attachment. */
  function attachmentStatus() {
    let status = byId('attachmentStatus');
    if (!status) {
      status = document.createElement('p');
      status.id = 'attachmentStatus';
      status.className = 'notice success';
      status.setAttribute('role', 'status');
      status.setAttribute('aria-live', 'polite');
      status.hidden = true;
      byId('attachmentEmpty').after(status);
    }
    return status;
  }

  /** Draws the list; `added`, when given, is the file just attached: marked, confirmed and scrolled into view. */
  function drawAttachments(added) {
    let addedItem = null;
    byId('attachmentList').replaceChildren(
      ...attachments.map((file) => {
        const item = listItem(file.name, `${file.mimeType} · ${readableSize(file.size)}`, () => {
          attachments.splice(attachments.indexOf(file), 1);
          drawAttachments();
        });
        item.dataset.id = file.id;
        if (file === added) {
          item.classList.add('added');
          addedItem = item;
        }
        return item;
      }),
    );
    byId('attachmentEmpty').hidden = attachments.length > 0;
    const status = attachmentStatus();
    status.hidden = !added;
    status.textContent = added ? TEXTS.attached(added.name) : '';
    // Only as far as needed: an item already in view leaves the page where it is.
    if (addedItem) addedItem.scrollIntoView({ block: 'nearest' });
  }

  function addTerminal() {
    const input = byId('terminalModel');
    const model = input.value.trim();
    if (!model) return;
    terminals.push(model);
    input.value = '';
    drawTerminals();
  }

  function setPending(request) {
    pending = request;
    fields.disabled = request !== null;
    submit.disabled = request !== null;
    submit.textContent = request === null ? TEXTS.submit : TEXTS.sending;
    form.setAttribute('aria-busy', String(request !== null));
  }

  // While a request is under way the submit button and the fields are disabled, so it cannot be sent twice.
  function sendRequest() {
    const request = { fileIdList: attachments.map((file) => file.id), terminalList: terminals.slice() };
    for (const name of TEXT_MEMBERS) request[name] = form.elements[name].value;
    const sent = { fileIdList: request.fileIdList };
    setPending(sent);
    showMessage('info', TEXTS.pending);
    callApp('requestActivation', JSON.stringify(request)).catch((error) => {
      // The app refused the call itself: no outcome will follow.
      if (pending !== sent) return;
      setPending(null);
      showMessage('error', TEXTS.callFailed + errorText(error));
    });
  }

  function askApp(name) {
    callApp(name).catch((error) => showMessage('error', TEXTS.callFailed + errorText(error)));
  }

  // The page functions the app calls.

  /** A file the user confirmed in the app: its encoded path (the id to send back), encoded name, type and size. */
  window.appToWeb = function (path, name, mimeType, size) {
    const file = { id: String(path), name: decodedName(String(name)), mimeType: String(mimeType), size };
    // The same path announced again is the same file on the device, taken anew.
    const index = attachments.findIndex((known) => known.id === file.id);
    if (index >= 0) attachments[index] = file;
    else attachments.push(file);
    drawAttachments(file);
  };

  window.completeActivation = function () {
    if (pending) {
      // The fields were locked while the request was under way, so they are what was sent.
      const sent = new Set(pending.fileIdList);
      form.reset();
      terminals.length = 0;
      drawTerminals();
      for (let i = attachments.length - 1; i >= 0; i--) if (sent.has(attachments[i].id)) attachments.splice(i, 1);
      drawAttachments();
      setPending(null);
    }
    showMessage('success', TEXTS.completed);
  };

  window.failActivation = function () {
    setPending(null);
    showMessage('error', TEXTS.failed);
  };

  // The request may have been filed: the form is free again and keeps what was sent, but the
  // page does not invite a second request.
  window.unknownActivation = function () {
    setPending(null);
    showMessage('error', TEXTS.unknown);
  };

  // User actions.

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    sendRequest();
  });
  byId('addTerminal').addEventListener('click', addTerminal);
  byId('terminalModel').addEventListener('keydown', (event) => {
    // Enter in the model field adds the terminal rather than sending the whole form.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    addTerminal();
  });
  byId('takePicture').addEventListener('click', () => askApp('TakePicture'));
  byId('selectFile').addEventListener('click', () => askApp('SelectFile'));

  drawTerminals();
  drawAttachments();
  // The app may put its bridge in while the page loads, so its absence is judged once loading is over.
  const checkBridge = () => {
    byId('bridge-missing').hidden = hasBridge();
  };
  if (document.readyState === 'complete') checkBridge();
  else window.addEventListener('load', checkBridge);
})();
