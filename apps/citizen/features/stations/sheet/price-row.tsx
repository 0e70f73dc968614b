// One price row of a station, with an icon and colours that repeat every five rows.
import { tr } from '../../../toolkit';
import { formatAmount } from '../../../core/format';
import type { WastePrice } from '../../../core/records/stations';
import type { IconComponent } from '../../../ui/icons';
import { bodyStyle, captionStyle, titleBoldStyle } from '../../../ui/text-styles';
import { BinIcon, BottleIcon, BoxIcon, PageIcon, RecycleIcon } from '../icons';

/**
 * The position in this list is the row's kind, which also picks the --vl-price-fill and
 * --vl-price-icon variables. Changing the number of icons means changing the modulus in
 * WastePriceRow and the set of variables too.
 */
const ROW_ICONS: readonly IconComponent[] = [PageIcon, BottleIcon, RecycleIcon, BinIcon, BoxIcon];

/**
 * The texts arrive ready for display: the row neither formats the price nor translates a label.
 */
export interface WastePriceRowProps {
  name: string;
  priceText: string;
  unitLabel: string;
  currencyLabel: string;
  index: number;
}

export function WastePriceRow({ name, priceText, unitLabel, currencyLabel, index }: WastePriceRowProps) {
  // The second step keeps the result within 0 to 4 for negative numbers too, since % keeps the
  // sign: 7 gives 2, while -1 gives -1, then 4. Without it a negative index would find no icon.
  const k = ((index % 5) + 5) % 5;
  const Icon = ROW_ICONS[k];
  return (
    <div
      data-testid="price-row"
      data-kind={k}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, background: 'var(--st-surface)', border: '1px solid var(--st-border)', borderRadius: 16 }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 12, flex: 'none', background: `var(--vl-price-fill-${k})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon size={20} color={`var(--vl-price-icon-${k})`} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={titleBoldStyle('var(--st-text)')}>{name}</div>
        <div style={bodyStyle('var(--st-muted)')}>{unitLabel}</div>
      </div>
      <div style={{ textAlign: 'end' }}>
        <div style={titleBoldStyle('var(--st-green-fg)')} data-testid="price">
          {priceText}
        </div>
        <div style={captionStyle('var(--st-muted)')}>{currencyLabel}</div>
      </div>
    </div>
  );
}

/** The station's price rows in list order, or the "no prices" text. */
export function PriceRows({ prices }: { prices: readonly WastePrice[] }) {
  // An empty list returns before the column is built. Otherwise a row's place in the list serves
  // as its key and picks its colours, so reordering the prices recolours them. Prices are rounded
  // to whole numbers before formatting: 1250.5 becomes 1251.
  if (prices.length === 0) return <p style={{ ...bodyStyle('var(--st-muted)'), margin: 0 }}>{tr('wastePricesEmpty')}</p>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {prices.map((p, i) => (
        <WastePriceRow key={i} name={p.name} priceText={formatAmount(Math.round(p.price))} unitLabel={tr('perKg')} currencyLabel={tr('toman')} index={i} />
      ))}
    </div>
  );
}
