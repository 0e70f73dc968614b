// The stations page: app bar, the map card with its controls and count chip, and the list.
import { useEffect, useRef } from 'preact/hooks';
import { afterFrameDrawn, afterQuietFrameDrawn, effect, later, tr, trParams } from '../../../toolkit';
import { toPersianDigits } from '../../../core/format';
import { goBackAction } from '../../../ui/navigation';
import { ProgressRing } from '../../../ui/loading';
import { screenSize } from '../../../ui/scaling';
import { captionStyle, headlineStyle } from '../../../ui/text-styles';
import { usePageController } from '../../../ui/page-kit';
import type { IconComponent } from '../../../ui/icons';
import { StationsController } from '../stations-controller';
import { mapCardHeight } from '../geo';
import { StationsListPanel } from '../list-panel';
import { BackIcon, FitAllIcon, HourglassIcon, MinusIcon, MyLocationIcon, PlaceIcon, PlusIcon, RefreshIcon } from '../icons';
import type L from 'leaflet';
import { addBaseTiles, createMap, DOM_MARKER_LIMIT, LeafletCamera, StationMarkersLayer } from './leaflet-map';
import { initTileUrls } from './tiles';
import '../stations.css';

export const MAP_KEY = 'citizen_stations_map';

/** The page's slide in (340 ms) and a little: the latest the map waits for the list. */
const MAP_WAIT_MS = 400;

export function StationsMapView() {
  const c = usePageController(StationsController);
  const own = c.ownPosition.value;
  const height = mapCardHeight(screenSize.value?.height ?? (typeof window !== 'undefined' ? window.innerHeight : 844));
  return (
    <div class="vl-page st-page" data-testid="stations-page">
      <header class="st-appbar">
        <button type="button" class="st-icon-btn" aria-label={tr('back')} data-testid="stations-back" onClick={() => goBackAction()}>
          <span class="st-flip">
            <BackIcon size={18} color="var(--st-text)" />
          </span>
        </button>
        <h1 style={{ ...headlineStyle('var(--st-text)'), margin: 0, flex: 1 }}>{tr('stationsMapTitle')}</h1>
        <button type="button" class="st-icon-btn" aria-label={tr('retry')} title={tr('retry')} data-testid="stations-refresh" onClick={() => void c.reload()}>
          <RefreshIcon size={22} color="var(--st-text)" />
        </button>
      </header>
      <div class="st-map-card" style={{ height }}>
        <StationsMap controller={c} />
        <MapButtons controller={c} />
        <StationsCountChip controller={c} />
      </div>
      <StationsListPanel
        stations={c.stations.value}
        ownLatitude={own?.lat}
        ownLongitude={own?.lng}
        loading={c.loading.value}
        listAnswered={c.stationsLoaded.value}
        error={c.error.value}
        onCard={(s) => void c.selectStation(s)}
        onRetry={() => void c.reload()}
      />
    </div>
  );
}

function MapButtons({ controller: c }: { controller: StationsController }) {
  const locating = c.locating.value;
  return (
    <div class="st-map-buttons">
      <MapControlButton
        testId="map-locate"
        icon={locating ? undefined : MyLocationIcon}
        tooltip={tr('myLocation')}
        onTap={locating ? undefined : () => void c.locate(true)}
      />
      <MapControlButton testId="map-fit" icon={FitAllIcon} tooltip={tr('fitAllStations')} onTap={() => c.fitAll(true)} />
      <MapControlButton testId="map-zoom-in" icon={PlusIcon} tooltip={tr('zoomIn')} onTap={() => c.zoomBy(1)} />
      <MapControlButton testId="map-zoom-out" icon={MinusIcon} tooltip={tr('zoomOut')} onTap={() => c.zoomBy(-1)} />
    </div>
  );
}

interface MapControlButtonProps {
  /** None while busy: a ring shows instead. */
  icon: IconComponent | undefined;
  /**
   * None disables the button.
   */
  onTap: (() => void) | undefined;
  tooltip?: string;
  testId: string;
}

function MapControlButton({ icon: Icon, onTap, tooltip, testId }: MapControlButtonProps) {
  return (
    <button
      type="button"
      class="st-map-btn vl-hit"
      data-testid={testId}
      title={tooltip ?? ''}
      aria-label={tooltip}
      disabled={!onTap}
      onClick={onTap ? (e) => (e.stopPropagation(), onTap()) : undefined}
    >
      {Icon ? <Icon size={20} color="var(--st-button-icon)" /> : <ProgressRing size={16} strokeWidth={2} />}
    </button>
  );
}

function StationsCountChip({ controller: c }: { controller: StationsController }) {
  const loading = c.loading.value;
  const Icon = loading ? HourglassIcon : PlaceIcon;
  // No count before a list has been answered: a failed load is no city without stations.
  const text = loading
    ? tr('stationsLoading')
    : c.stationsLoaded.value
      ? trParams('stationsCountParam', { count: toPersianDigits(c.stations.value.length) })
      : tr('stationsCountUnknown');
  return (
    <div class="st-count-chip" data-testid="stations-count-chip">
      <Icon size={15} color="var(--st-green-fg)" />
      <span style={captionStyle('var(--st-text)')}>{text}</span>
    </div>
  );
}

/**
 * The map itself: made once on a node Preact never re-renders, so the camera survives every
 * rebuild of the page; the markers follow the controller's fields through an effect.
 *
 * It is made once the page's lists have been answered and the frame that shows them drawn (and
 * the frame that shows a new order of the list, when the position comes first), or once the page
 * has slid in if they take longer. Made at once, Leaflet's set-up and the tiles
 * it asks for hold the main thread while the station list's reply comes in, and that reply is
 * read only after them: the list's first cards came late by all of it.
 */
function StationsMap({ controller: c }: { controller: StationsController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let remove: (() => void) | undefined;
    let stopWaiting = () => {};
    let cancelFrame = () => {};
    let cancelTimer = () => {};
    const make = () => {
      cancelTimer();
      stopWaiting();
      cancelFrame();
      remove ??= showMap(el, c);
    };
    cancelTimer = later(make, MAP_WAIT_MS);
    stopWaiting = effect(() => {
      // A new order of the list (the position coming meanwhile) is drawn in a frame of its
      // own; run back to back with it, the map's set-up would make one long frame of both.
      void c.stations.value;
      if (c.loading.value) return;
      cancelFrame();
      // And a frame more: the rows around the view, which the list draws once its first
      // frame is drawn, take that one.
      let second = () => {};
      const first = afterFrameDrawn(() => (second = afterQuietFrameDrawn(make)));
      cancelFrame = () => {
        first();
        second();
      };
    });
    return () => {
      cancelTimer();
      stopWaiting();
      cancelFrame();
      remove?.();
    };
  }, [c]);
  return <div ref={host} class="st-map" dir="ltr" data-testid={MAP_KEY} />;
}

/** Makes the map on its node with its markers and camera; gives what takes it down. */
function showMap(el: HTMLDivElement, c: StationsController): () => void {
  // Opened where the controller has moved meanwhile, not at the start and then moved again.
  const start = c.mapCamera.takeWaitingMove() ?? { centre: c.initialCentre, zoom: c.initialZoom };
  const map = createMap(el, start.centre, start.zoom);
  // The tiles follow in a task of their own, once the map's first frame is drawn, and so are
  // asked for where the first fit has put the camera: made with the map, they would make its
  // task one long frame, and a fit a frame later would ask for others.
  const cancelTiles = afterFrameDrawn(() => addBaseTiles(map, initTileUrls(c.tileProvider)));
  const camera = new LeafletCamera(map);
  const markers = new StationMarkersLayer(map, (s) => void c.selectStation(s));
  c.mapCamera.attach(camera);
  // A tap on a station drawn on the canvas selects it; anywhere else clears the selection.
  map.on('click', (e: L.LeafletMouseEvent) => {
    const hit = markers.hit(e.containerPoint);
    if (hit) void c.selectStation(hit);
    else c.clearSelection();
  });
  // The camera's zoom on the node, for the browser tests.
  const showZoom = () => (el.dataset.zoom = String(Math.round(map.getZoom() * 100) / 100));
  map.on('zoomend', showZoom);
  showZoom();
  // A few markers follow at once; thousands of stations follow once the frame that shows
  // what changed has been drawn, so as not to hold back the list's first cards or the sheet
  // a tap opens.
  let cancelMarkers = () => {};
  const stopMarkers = effect(() => {
    const stations = c.stations.value;
    const selected = c.selectedStationId.value;
    const own = c.ownPosition.value;
    const draw = () => {
      markers.update(stations, selected, own);
      // How many stations the map shows, for the browser tests and the benchmark.
      const { dom, canvas } = markers.counts();
      el.dataset.markers = String(dom + canvas);
    };
    cancelMarkers();
    cancelMarkers = () => {};
    if (stations.length > DOM_MARKER_LIMIT) cancelMarkers = afterFrameDrawn(draw);
    else draw();
  });
  // Ready once the map has a size: a fit at size 0 would be dropped.
  let ready = false;
  const onSize = () => {
    map.invalidateSize({ animate: false });
    if (ready || el.clientWidth === 0 || el.clientHeight === 0) return;
    ready = true;
    c.onMapReady();
  };
  const resize = new ResizeObserver(onSize);
  resize.observe(el);
  onSize();
  return () => {
    cancelTiles();
    resize.disconnect();
    stopMarkers();
    cancelMarkers();
    c.mapCamera.detach(camera);
    map.remove();
  };
}
