/*
 * Draws the invoice page of one request: a bar with a back button, then either an empty notice or
 * a header, the collected rows and the grand total. The request comes from the route's arguments,
 * which invoiceRequestOf turns into a record whatever they hold, so the markup needs no null
 * checks. Rows and total are read from that record on each render; the page loads nothing and
 * keeps no state of its own. Weights and amounts go through weightText and moneyText, which turn a
 * number that is not finite into zero.
 */
import { nav, textDirection, tr, useNavEntry } from '../../toolkit';
import { RecycleRequest, isJsonMap, asJsonMapOrEmpty } from '../../core/records';
import { goBackAction } from '../../ui/navigation';
import { scaledFontSize } from '../../ui/scaling';
import { FONT_FAMILY, bodyStyle, sectionTitleStyle, titleBoldStyle, titleStyle } from '../../ui/text-styles';
import { mutedColor, textColor } from '../../ui/colors';
import { BackArrowIcon, ReceiptIcon } from './icons';
import { moneyText, weightText } from './format';
import './requests.css';

/** The request an invoice page shows: a request record, a map of request fields, else an empty request. */
export function invoiceRequestOf(args: unknown): RecycleRequest {
  // The same instance goes on, not a copy; this is the path openInvoice takes when it passes the
  // history's record.
  if (args instanceof RecycleRequest) return args;
  // Arguments that are no map, such as undefined on a page opened without any, become an empty
  // map.
  return RecycleRequest.fromJson(isJsonMap(args) ? asJsonMapOrEmpty(args) : {});
}

/** "/invoice": what was collected for one delivered request, from the route's arguments. */
export function InvoiceView() {
  const entry = useNavEntry();
  // The choice depends on whether there is an entry, not on whether it has arguments: an entry
  // with undefined arguments gives an empty request and does not fall back to nav.arguments.
  const request = invoiceRequestOf(entry ? entry.args : nav.arguments);
  const rows = request.invoiceItems();
  // Formatted once and shown in both the header and the closing section, so the two cannot differ.
  // Line totals are rounded one by one and need not add up to it: two rows of 2.5 × 1001 show 2503
  // each, while their exact sum is 5005.
  const total = moneyText(request.totalAmount());
  return (
    <div class="vl-page vl-invoice" data-testid="invoice-page">
      <header class="vl-invoice-bar">
        <button type="button" class="vl-btn vl-invoice-back" aria-label={tr('back')} data-testid="invoice-back" onClick={goBackAction}>
          <span style={{ display: 'block', transform: textDirection() === 'ltr' ? 'scaleX(-1)' : undefined }}>
            <BackArrowIcon size={22} color={textColor()} />
          </span>
        </button>
        <h1 style={{ ...sectionTitleStyle(textColor()), margin: 0 }}>{tr('viewInvoice')}</h1>
      </header>
      {rows.length === 0 ? (
        <div class="vl-invoice-empty" data-testid="invoice-empty">
          <ReceiptIcon size={48} color={mutedColor()} />
          <p style={{ ...bodyStyle(mutedColor()), margin: 0, textAlign: 'center' }}>{tr('invoiceEmpty')}</p>
        </div>
      ) : (
        <div class="vl-invoice-scroll">
          <section class="vl-invoice-header" data-testid="invoice-header">
            <div class="vl-invoice-title" style={headerText(16, 800)}>
              {request.displayTitle()}
            </div>
            <div style={{ ...headerText(12, 500), opacity: 0.85 }}>{request.dateText()}</div>
            <div style={{ ...headerText(11, 500), opacity: 0.75, marginTop: 14 }}>{tr('invoiceGrandTotal')}</div>
            <div>
              <span style={headerText(26, 800)} data-testid="invoice-header-total">
                {total}
              </span>{' '}
              <span style={{ ...headerText(13, 700), opacity: 0.9 }}>{tr('toman')}</span>
            </div>
          </section>
          <section class="vl-invoice-rows" data-testid="invoice-rows">
            {rows.map((row, i) => (
              <div key={i} class="vl-invoice-row" data-testid="invoice-row">
                <div class="vl-invoice-row-start">
                  <div style={titleStyle(textColor(), 700)}>{row.name}</div>
                  <div style={{ ...detailStyle(), color: mutedColor() }}>
                    {`${weightText(row.weight)} ${tr('kgShort')} · ${moneyText(row.unitPrice)} ${tr('toman')}`}
                  </div>
                </div>
                <div class="vl-invoice-amount">
                  <span style={titleStyle(null, 700)} data-testid="invoice-line-total">
                    {moneyText(row.weight * row.unitPrice)}
                  </span>{' '}
                  <span style={{ fontFamily: FONT_FAMILY, fontSize: scaledFontSize(12), fontWeight: 500 }}>{tr('toman')}</span>
                </div>
              </div>
            ))}
          </section>
          <section class="vl-invoice-total" data-testid="invoice-total">
            <span style={titleBoldStyle(textColor())}>{tr('invoiceGrandTotal')}</span>
            <span class="vl-invoice-amount vl-page-dir">
              <span style={titleBoldStyle()}>{total}</span> <span style={bodyStyle()}>{tr('toman')}</span>
            </span>
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * Sets no colour, so the header texts take theirs from the surrounding section.
 */
function headerText(size: number, weight: number) {
  return { fontFamily: 'Shabnam', fontSize: scaledFontSize(size), fontWeight: weight, lineHeight: 1.35 };
}

function detailStyle() {
  return { fontFamily: FONT_FAMILY, fontSize: scaledFontSize(12), fontWeight: 500, lineHeight: 1.4 };
}
