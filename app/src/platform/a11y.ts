// What Vant's controls leave out for screen readers and keyboards, added once for every screen as the
// controls appear: names of icon-only parts, popups that behave as dialogs, keys on drawn controls.
// (The Options API is compiled out, so a global mixin would not reach Vant's components.)

function within(root: Element, selector: string): Element[] {
  const found = [...root.querySelectorAll(selector)]
  return root.matches(selector) ? [root, ...found] : found
}

function label(root: Element, selector: string, name: string): void {
  for (const el of within(root, selector)) {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', name)
  }
}

/** Names the icon-only parts of Vant's controls inside a freshly drawn piece of the page. */
export function nameControls(root: Element): void {
  label(root, '.van-stepper__minus', '减少')
  label(root, '.van-stepper__plus', '增加')
  label(root, '.van-stepper__input', '数量')
  label(root, '.van-popup__close-icon', '关闭')
  // without a maximum Vant writes "Infinity", which is no number to a screen reader
  for (const input of within(root, '.van-stepper__input[aria-valuemax="Infinity"]')) {
    input.removeAttribute('aria-valuemax')
  }
  // tabs without swipeable pages point at panels that are never drawn
  for (const tab of within(root, '.van-tab[aria-controls]')) {
    const panel = tab.getAttribute('aria-controls')
    if (panel && !document.getElementById(panel)) tab.removeAttribute('aria-controls')
  }
  for (const rate of within(root, '.van-rate')) {
    rate
      .querySelectorAll('.van-rate__item')
      .forEach((item, i) => item.setAttribute('aria-label', `${i + 1}星`))
  }
  for (const input of within(root, '.van-cell--clickable input[readonly]')) pickerField(input)
}

/**
 * A read-only field that opens a picker: Vant makes its whole row a button around the input, a control
 * inside a control. The input becomes the one control, a combobox that opens the picker.
 */
function pickerField(input: Element): void {
  const row = input.closest('.van-cell--clickable')
  if (!row) return
  row.removeAttribute('role')
  row.removeAttribute('tabindex')
  input.setAttribute('role', 'combobox')
  input.setAttribute('aria-haspopup', 'dialog')
  input.setAttribute('aria-expanded', 'false')
}

const pickerInput = '.van-cell--clickable input[readonly]'

/** Vant blurs a read-only input as soon as it is focused; a picker field keeps the focus it is given. */
function keepPickerFocus(e: FocusEvent): void {
  if (e.target instanceof Element && e.target.matches(pickerInput)) e.stopPropagation()
}

const activatedByKeys =
  '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"]'

/** Enter and Space act on drawn controls as on real buttons; a picker field opens its picker. */
function activate(e: KeyboardEvent): void {
  const el = e.target
  if (!(el instanceof HTMLElement)) return
  const picker = el.matches(pickerInput) ? el.closest('.van-cell') : null
  const drawn = !el.matches('button, a[href], input, textarea, select') && el.matches(activatedByKeys)
  const target = picker ?? (drawn ? el : null)
  if (!(target instanceof HTMLElement)) return
  e.preventDefault()
  target.click()
}

// ---- popups as dialogs ----

interface OpenPopup {
  el: HTMLElement
  returnTo: Element | null
}
const openPopups: OpenPopup[] = []

const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

let titles = 0
/** Vant points a dialog's aria-labelledby at the title's text, not at an element: point it at the title. */
function nameDialog(el: HTMLElement): void {
  const title = el.querySelector(':scope > .van-dialog__header')
  if (!title) return
  title.id ||= `dialog-title-${++titles}`
  el.setAttribute('aria-labelledby', title.id)
}

function popupChanged(el: HTMLElement): void {
  // toasts are popups too, but they are announced by their live region and never take the focus
  if (el.classList.contains('van-toast')) return
  const at = openPopups.findIndex((p) => p.el === el)
  if (shown(el)) nameDialog(el)
  if (shown(el) && at < 0) {
    openPopups.push({ el, returnTo: document.activeElement })
    el.setAttribute('aria-modal', 'true')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
    el.focus({ preventScroll: true })
  } else if (!shown(el) && at >= 0) {
    const [{ returnTo }] = openPopups.splice(at, 1)
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus({ preventScroll: true })
  }
}

/** Escape closes the top popup the way a tap outside it does (a popup that ignores that tap stays). */
function onKeydown(e: KeyboardEvent): void {
  if (e.key === 'Enter' || e.key === ' ') return activate(e)
  if (e.key !== 'Escape') return
  const top = openPopups[openPopups.length - 1]
  const overlay = top?.el.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.matches('.van-overlay')) overlay.click()
}

function onMutations(mutations: MutationRecord[]): void {
  for (const m of mutations) {
    if (m.type === 'childList') {
      for (const node of m.addedNodes) {
        if (!(node instanceof Element)) continue
        nameControls(node)
        for (const popup of within(node, '.van-popup')) if (popup instanceof HTMLElement) popupChanged(popup)
      }
      // a popup removed while open (its screen closed) gives the focus back too
      for (const node of m.removedNodes) {
        if (node instanceof Element)
          for (const p of [...openPopups]) if (node.contains(p.el)) popupChanged(p.el)
      }
    } else if (m.target instanceof HTMLElement && m.target.classList.contains('van-popup')) {
      popupChanged(m.target)
    }
  }
}

export function installAccessibility(): void {
  document.addEventListener('keydown', onKeydown)
  // capturing on the document stops the event before it reaches Vant's own listener on the input
  document.addEventListener('focus', keepPickerFocus, true)
  nameControls(document.body)
  new MutationObserver(onMutations).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  })
}
