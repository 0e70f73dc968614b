// One price row of a station, with an icon and colours that repeat every five rows; the classes
// are the station sheet's (stations.css).
import { tr } from '../../../toolkit';
import { formatAmount } from '../../../core/format';
import type { WastePrice } from '../../../core/records/stations';
import type { IconComponent } from '../../../ui/icons';
import { scaledFontSize } from '../../../ui/scaling';
import { BinIcon, BottleIcon, BoxIcon, PageIcon, RecycleIcon } from '../icons';

/**
 * The position in this list is the row's kind, which also picks the --vl-price-fill and
 * --vl-price-icon variables. Changing the number of icons means changing the modulus in
 * WastePriceRow and the set of variables too.
 */
const ROW_ICONS: readonly IconComponent[] = [PageIcon, BottleIcon, RecycleIcon, BinIcon, BoxIcon];

/** The scaled text sizes the sheet's classes use; read in the render, so a resize redraws them. */
export function sheetFontSizes(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const n of [11, 12, 13, 15]) out[`--st-sfs-${n}`] = `${scaledFontSize(n)}px`;
  return out;
}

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
  const k = ((index % 5) + 5) % 5;
  const Icon = ROW_ICONS[k];
  return (
    <div data-testid="price-row" data-kind={k} class="st-price-row">
      <div class="st-price-icon" style={{ background: `var(--vl-price-fill-${k})` }}>
        <Icon size={20} color={`var(--vl-price-icon-${k})`} />
      </div>
      <div class="st-sheet-grow">
        <div class="st-s-title-bold st-s-text">{name}</div>
        <div class="st-s-body st-s-muted">{unitLabel}</div>
      </div>
      <div class="st-sheet-end">
        <div class="st-s-title-bold st-s-green" data-testid="price">
          {priceText}
        </div>
        <div class="st-s-caption st-s-muted">{currencyLabel}</div>
      </div>
    </div>
  );
}

/** The station's price rows in list order, or the "no prices" text. */
export function PriceRows({ prices }: { prices: readonly WastePrice[] }) {
  if (prices.length === 0) return <p class="st-s-body st-s-muted st-s-m0" style={sheetFontSizes()}>{tr('wastePricesEmpty')}</p>;
  return (
    <div class="st-price-list" style={sheetFontSizes()}>
      {prices.map((p, i) => (
        <WastePriceRow key={i} name={p.name} priceText={formatAmount(Math.round(p.price))} unitLabel={tr('perKg')} currencyLabel={tr('toman')} index={i} />
      ))}
    </div>
  );
}
