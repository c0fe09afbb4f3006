import { createRef } from 'preact';
import * as v from 'valibot';
import { Checkbox } from '../ui/Checkbox';
import { chevronForwardMarkup } from '../ui/Icon';
import { drawnContent, template } from '../ui/drawn';
import { setSource, setText } from '../ui/inPlace';
import { List } from '../ui/List';
import { ScrollController } from '../ui/scroll';
import { SearchField } from '../ui/SearchField';
import { TitleBar } from '../ui/TitleBar';
import { sprintf } from 'sprintf-js';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Utils, kLoading } from '../common/Utils';
import { NameSearch } from '../common/search';
import { usePlatform, type Platform, type Position } from '../platform';
import { onBackButton } from '../platform/backButton';
import { screenHistory, type PushScreen } from '../navigation/history';
import { readCatalogueAhead, takeCatalogueRead, type CatalogueRead } from '../common/catalogueRead';
import { sortByNumberThenRank } from '../common/numberSort';
import './StationsPage.css';

const images = import.meta.env.BASE_URL + 'images/';

/** Radians per degree. */
const p = 0.017453292519943295;
/** The Earth's diameter in metres. */
const kEarthDiameter = 12742000;
/** A station closer than this many metres lets the user choose the order. */
const kNearbyMetres = 3000;
/** Rows with an index up to this one show their distance while ordered by nearest. */
const kLastRowWithDistance = 5;
const kScrollTopMs = 300;
const kDistanceFormat = '(approx %0.0f metres away)';

export class Station {
  name = '';
  distance = 0;
  linetype = '';
  zone = '';
  stationcode = '';
  latitude = 0;
  longitude = 0;
}

/** The catalogue: a "stations" list whose entries are read one by one, so that one bad entry is skipped alone. */
const catalogueSchema = v.object({ stations: v.array(v.unknown()) });
type Catalogue = v.InferOutput<typeof catalogueSchema>;

/** The catalogue in the JSON, or undefined for JSON of another shape (which leaves the busy indicator). */
function _checkedCatalogue(json: unknown): Catalogue | undefined {
  const checked = v.safeParse(catalogueSchema, json);
  return checked.success ? checked.output : undefined;
}

/** One station of the catalogue: every key is required, with its type. */
interface StationEntry {
  name: string;
  linetype: string;
  zone: string;
  stationcode: string;
  latitude: number;
  longitude: number;
}

const kTextKeys = ['name', 'linetype', 'zone', 'stationcode'] as const;
const kCoordinateKeys = ['latitude', 'longitude'] as const;

/**
 * Why a catalogue entry cannot be used, the first key that is missing or of another type, or undefined for a
 * usable one. Plain checks, in one pass over the entries.
 */
function _entryProblem(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null) return 'not an object';
  const fields = entry as Record<string, unknown>;
  for (const key of kTextKeys) if (typeof fields[key] !== 'string') return 'missing or mistyped key ' + key;
  for (const key of kCoordinateKeys) {
    const value = fields[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'missing or mistyped key ' + key;
  }
  return undefined;
}

/** A new station record from a usable catalogue entry, its distance still to come. */
function _stationFrom(entry: StationEntry): Station {
  const station = new Station();
  station.name = entry.name;
  station.linetype = entry.linetype;
  station.zone = entry.zone;
  station.stationcode = entry.stationcode;
  station.latitude = entry.latitude;
  station.longitude = entry.longitude;
  return station;
}

/** Great-circle distance in metres between two points given in degrees (haversine). */
function _greatCircle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return kEarthDiameter * Math.asin(Math.sqrt(a));
}

/**
 * A catalogue made ready for its screen: checked, with a record of each usable entry in the catalogue's order
 * and a log line for each entry skipped; and, when the phone's last position was known, the records' likely
 * order by distance: the order from that position, as the indices of the records. None of it needs the
 * screen's own position, so it is done as the catalogue decodes, ahead of the push, which is then left with
 * the distances and an order that is nearly there already (docs/decisions.md).
 */
interface PreparedCatalogue {
  catalogue: Catalogue;
  stations: Station[];
  skipped: string[];
  likelyOrder?: Uint32Array;
}

function _prepareCatalogue(json: unknown, near?: Position): PreparedCatalogue | undefined {
  const catalogue = _checkedCatalogue(json);
  if (!catalogue) return undefined;
  const prepared: PreparedCatalogue = { catalogue, stations: [], skipped: [] };
  catalogue.stations.forEach((entry, i) => {
    const problem = _entryProblem(entry);
    if (problem === undefined) prepared.stations.push(_stationFrom(entry as StationEntry));
    else prepared.skipped.push(`skipped station entry ${i}: ${problem}`);
  });
  const from = _usablePosition(near);
  if (from) {
    const { stations } = prepared;
    const distances = stations.map((s) =>
      _greatCircle(from.latitude, from.longitude, s.latitude, s.longitude),
    );
    prepared.likelyOrder = Uint32Array.from(stations.keys()).sort(
      (a, b) => distances[a] - distances[b] || a - b,
    );
  }
  return prepared;
}

/**
 * Reads' catalogues made ready as they decoded: the read waiting when this code loads, which is read ahead of
 * the first opening with this code (src/main.tsx). A screen makes its own ready when it finds none here.
 */
const preparedReads = new WeakMap<CatalogueRead, PreparedCatalogue>();
const waiting = readCatalogueAhead();
waiting.json.then(
  (json) => {
    const prepared = _prepareCatalogue(json, waiting.near);
    if (prepared) preparedReads.set(waiting, prepared);
    // sprintf works a format out on its first use: here, rather than as the push draws the first rows.
    sprintf(kDistanceFormat, 0);
  },
  // The screen that takes a read that failed has its failure.
  () => {},
);

/** The catalogue of a read that has decoded, made ready for its screen, or undefined for one of another shape. */
function _preparedCatalogue(read: CatalogueRead, json: unknown): PreparedCatalogue | undefined {
  return preparedReads.get(read) ?? _prepareCatalogue(json);
}

/** A position with both coordinates, or undefined. */
function _usablePosition(position: Position | undefined): Position | undefined {
  return position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude)
    ? position
    : undefined;
}

/** UTF-16 code unit order, no case folding or locale: capital Z comes before small a. */
function _compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The zone line's ending: the distance to the whole metre, halves up ("%0.0f" rounds like toFixed). */
export function _distanceText(station: Station, index: number, orderByNearest: boolean): string {
  return orderByNearest && index <= kLastRowWithDistance ? sprintf(kDistanceFormat, station.distance) : '';
}

export interface StationsPageProps {
  title: string;
  position?: Position;
}

export class _StationsPageState extends ScreenState {
  _stationData: Catalogue | undefined = undefined;
  _stations: Station[] = [];
  _orderByNearest = true;
  _showOrderSwitch = false;
  readonly _scrollController = new ScrollController();
  /** What the user has typed in the search field. */
  _query = '';
  /** The search field, so that scrolling and back can close its keyboard. */
  readonly _searchInput = createRef<HTMLInputElement>();
  /** The stations the list shows, worked out once per query and order. */
  private _shown: Station[] | undefined;
  /** The search over the stations' names. */
  private readonly _nameSearch = new NameSearch<Station>();
  /** Takes Android's back away from the screen while the search field has the focus. */
  private _removeBackStep: (() => void) | undefined;
  /** The catalogue's read, taken as the screen is made. */
  private readonly _catalogueRead: CatalogueRead;

  constructor(
    readonly widget: StationsPageProps,
    private readonly platform: Platform,
    private readonly pushScreen: PushScreen,
    /** Reads the catalogue; the app's asset bundle unless a test hands in another. */
    readCatalogue: () => CatalogueRead = takeCatalogueRead,
  ) {
    super();
    this._catalogueRead = readCatalogue();
    // The read made ahead of the screen has usually come by now: the first render then has the rows.
    const decoded = this._catalogueRead.decoded;
    const prepared = decoded && _preparedCatalogue(this._catalogueRead, decoded.json);
    if (prepared) this._takeCatalogue(prepared);
  }

  override initState(): void {
    super.initState();
    this.onDispose(this._scrollController.stop);
    this.onDispose(this._onSearchBlur);
    if (!this._catalogueRead.decoded) void this._loadCatalogue();
  }

  /** Waits for the catalogue; a failure leaves the busy indicator, a late one is dropped. */
  async _loadCatalogue(): Promise<void> {
    let json: unknown;
    try {
      json = await this._catalogueRead.json;
    } catch {
      return;
    }
    const prepared = _preparedCatalogue(this._catalogueRead, json);
    if (this.mounted && prepared) this.setState(() => this._takeCatalogue(prepared));
  }

  _takeCatalogue(prepared: PreparedCatalogue): void {
    this._orderByNearest = true;
    this._stationData = prepared.catalogue;
    this._buildStationsList(prepared);
  }

  /**
   * The list from the catalogue's records: each one's distance from the position, then the order. The first
   * order by distance starts from the records' likely order, when there is one: the same order as
   * _orderList's, in fewer steps.
   */
  _buildStationsList(prepared: PreparedCatalogue): void {
    let reference = _usablePosition(this.widget.position);
    if (reference === undefined) {
      this._orderByNearest = false;
      reference = { latitude: 0, longitude: 0 };
    }
    for (const line of prepared.skipped) this.platform.log(line);
    for (const station of prepared.stations) {
      const d = this._getDistance(
        reference.latitude,
        reference.longitude,
        station.latitude,
        station.longitude,
      );
      this._addToAllList(station, d);
      if (d < kNearbyMetres) this._showOrderSwitch = true;
    }
    if (!(this._orderByNearest && prepared.likelyOrder && this._orderNearestFrom(prepared.likelyOrder)))
      this._orderList();
  }

  /**
   * Orders the stations as built (in the catalogue's order) by distance, starting from the given order of
   * them, with ties in the catalogue's order, as _orderList's stable sort leaves them. False, with nothing
   * changed, when a distance is no number.
   */
  private _orderNearestFrom(likelyOrder: Uint32Array): boolean {
    const stations = this._stations;
    const ordered = Array.from(likelyOrder, (i) => stations[i]);
    const distances = Float64Array.from(ordered, (station) => station.distance);
    if (distances.some(Number.isNaN)) return false;
    sortByNumberThenRank(ordered, distances, likelyOrder.slice());
    ordered.forEach((station, i) => (stations[i] = station));
    this._shown = undefined;
    return true;
  }

  /** Great-circle distance in metres between two points given in degrees (_greatCircle). */
  _getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return _greatCircle(lat1, lon1, lat2, lon2);
  }

  /** Appends one station of the catalogue, with its distance. */
  _addToAllList(station: Station, distance: number): void {
    station.distance = distance;
    this._stations.push(station);
  }

  /** The sort is stable: stations of the same name keep the catalogue's order (docs/decisions.md). */
  _orderList(): void {
    this._shown = undefined;
    if (this._orderByNearest) this._stations.sort((a, b) => a.distance - b.distance);
    else this._stations.sort((a, b) => _compareCodeUnits(a.name, b.name));
  }

  /** The check box flipped: re-sort the stations already there and go back to the top. */
  readonly _onOrderChanged = (orderByNearest: boolean): void => {
    this.setState(() => {
      this._orderByNearest = orderByNearest;
      this._orderList();
      this._scrollController.animateTo(0, kScrollTopMs);
    });
  };

  /**
   * The stations whose name the search finds, in the list's order; all of them while nothing is typed. A
   * station served by several modes has a row for each.
   */
  _shownStations(): Station[] {
    this._shown ??= this._nameSearch.find(this._stations, this._query);
    return this._shown;
  }

  /** The search text changed: the list shows what it finds, from the top. */
  readonly _onQueryChanged = (query: string): void => {
    this.setState(() => {
      this._query = query;
      this._shown = undefined;
      this._scrollController.stop();
      this._scrollController.element.current?.scrollTo(0, 0);
    });
  };

  /** Closes the keyboard: the search field lets go of the focus. */
  readonly _closeKeyboard = (): void => {
    const input = this._searchInput.current;
    if (input && document.activeElement === input) input.blur();
  };

  /**
   * While the search field has the focus, Android's back closes the keyboard before it pops the screen. The
   * names' words are worked out now, and the station pictures loaded, while the keyboard comes up, so that the
   * first keystroke does not wait.
   */
  readonly _onSearchFocus = (): void => {
    this._nameSearch.learn(this._stations);
    loadStationPicturesAhead();
    this._removeBackStep?.();
    this._removeBackStep = onBackButton(() => {
      this._closeKeyboard();
      return true;
    });
  };

  readonly _onSearchBlur = (): void => {
    this._removeBackStep?.();
    this._removeBackStep = undefined;
  };

  _handleListTap(stations: Station[], i: number): void {
    const station = stations[i];
    this.platform.log('tapped ' + station.name);
    const { name, stationcode, linetype, latitude, longitude } = station;
    void this.pushScreen('arrivals', { name, stationcode, linetype, latitude, longitude }, { single: true });
  }
}

/** The station type pictures' files by line type; any other type is a tube station's. */
const kPictureByType = new Map([
  ['dlr', 'dlr.png'],
  ['overground', 'ogrnd.png'],
  ['elizabeth-line', 'elizabeth.png'],
]);
const kTubePicture = 'tfl.png';

/** The station type picture's file, by the exact, case-sensitive line type; any other type is a tube station's. */
export function stationPicture(linetype: string): string {
  return kPictureByType.get(linetype) ?? kTubePicture;
}

/** Every station type picture, once loaded ahead; kept, so that the page keeps them ready. */
let picturesAhead: HTMLImageElement[] | undefined;

/**
 * Loads every station type picture, for a search that brings up a type of station the list has not shown yet:
 * its picture is then ready as its row is first painted, instead of loading and painting it again a frame later.
 */
export function loadStationPicturesAhead(): void {
  picturesAhead ??= [...kPictureByType.values(), kTubePicture].map((file) => {
    const picture = new Image();
    picture.src = images + file;
    return picture;
  });
}

const kTypePicture = template('<img class="stations-type" alt="" aria-hidden="true" width="20" height="20">');

export function _buildStationTypeIcon(stations: Station[], i: number): HTMLImageElement {
  const picture = kTypePicture().firstChild as HTMLImageElement;
  picture.src = images + stationPicture(stations[i].linetype);
  return picture;
}

/** The mode as a screen reader says it: what the row's picture shows. */
const kModeNames = new Map([
  ['tube', 'Tube'],
  ['overground', 'London Overground'],
  ['dlr', 'DLR'],
  ['elizabeth-line', 'Elizabeth line'],
]);

/**
 * What a screen reader says for a row: the name, the zone and, where shown, the distance, as the row shows them,
 * then the mode, which tells apart stations of the same name as the picture does. The mode comes last so that
 * the name holds the row's visible text in one piece, for those who say what they see to pick a row
 * (docs/decisions.md).
 */
export function stationRowLabel(station: Station, distanceText: string): string {
  const distance = distanceText.replace(/^\((.*)\)$/, '$1');
  return [station.name, 'Zone ' + station.zone, distance, kModeNames.get(station.linetype)]
    .filter(Boolean)
    .join(', ');
}

// A row's inside after its type picture: the gap, the name over the zone line, the arrow.
const kRowTexts = template(
  '<span class="stations-gap" aria-hidden="true">  </span>' +
    '<div class="stations-texts"><div class="stations-name"></div> <div class="stations-zone"></div></div>' +
    chevronForwardMarkup('row-arrow'),
);

function _buildRow(state: _StationsPageState, stations: Station[], i: number) {
  const station = stations[i];
  if (!station) return null;
  const distanceText = _distanceText(station, i, state._orderByNearest);
  const zoneText = 'Zone ' + station.zone + ' ' + distanceText;
  // Drawn from a template: the list draws a screenful of these as the screen is pushed. A row handed another
  // station (a search) takes its picture and texts in place.
  const fill = (picture: HTMLImageElement, texts: Element) => {
    setSource(picture, images + stationPicture(station.linetype));
    setText(texts.firstChild as Element, station.name);
    setText(texts.lastChild as Element, zoneText);
  };
  const drawRow = () => {
    const content = kRowTexts();
    const picture = _buildStationTypeIcon(stations, i);
    content.prepend(picture);
    fill(picture, content.querySelector('.stations-texts')!);
    return content;
  };
  const updateRow = (nodes: readonly ChildNode[]) =>
    fill(
      nodes[0] as HTMLImageElement,
      nodes.find((node) => node instanceof Element && node.matches('.stations-texts')) as Element,
    );
  return (
    <button
      type="button"
      class="orvane-row stations-row ui-ripple"
      aria-label={stationRowLabel(station, distanceText)}
      onClick={() => state._handleListTap(state._shownStations(), i)}
      ref={drawnContent([station.linetype, station.name, zoneText], drawRow, updateRow)}
    />
  );
}

function _buildBody(state: _StationsPageState) {
  if (state._stationData === undefined) {
    return <div class="stations-busy-box">{Utils.getBackgroudMessageWidget(kLoading)}</div>;
  }
  const shown = state._shownStations();
  if (shown.length === 0 && state._query.trim() !== '') {
    return (
      <div class="orvane-message-box" role="status">
        {Utils.getBackgroudMessageWidget(`No station matches “${state._query.trim()}”.`)}
      </div>
    );
  }
  // A drag or a wheel turn over the list closes the keyboard, as lists under a search field do.
  return (
    <div class="stations-list-box" onTouchMove={state._closeKeyboard} onWheel={state._closeKeyboard}>
      <List
        listKey="tube-allstations-list"
        count={shown.length}
        estimateSize={53}
        // Another order is a new set of rows, drawn a screenful first; another search hands the rows drawn
        // other stations, the rows in view at once (docs/decisions.md).
        setKey={state._orderByNearest ? 'nearest' : 'name'}
        scrollRef={state._scrollController.element}
        rowsFrom={shown}
        renderRow={(i) => _buildRow(state, shown, i)}
      />
    </div>
  );
}

function _buildChildren(state: _StationsPageState) {
  return [
    <SearchField
      key="search"
      label="Search stations"
      placeholder="Search"
      value={state._query}
      onInput={state._onQueryChanged}
      inputRef={state._searchInput}
      onFocus={state._onSearchFocus}
      onBlur={state._onSearchBlur}
    />,
    state._showOrderSwitch && (
      <div key="order" class="stations-order">
        <Checkbox checked={state._orderByNearest} onChange={state._onOrderChanged}>
          <span class="stations-order-text">Order by nearest </span>
        </Checkbox>
      </div>
    ),
    state._showOrderSwitch && <div key="divider" class="stations-divider" />,
    <div key="body" class="stations-body">
      {_buildBody(state)}
    </div>,
  ];
}

export function StationsPage({ title, position }: StationsPageProps) {
  const platform = usePlatform();
  const state = useScreenState(
    () => new _StationsPageState({ title, position }, platform, screenHistory.push),
  );
  return (
    <>
      <TitleBar title={state.widget.title} onBack={screenHistory.back} />
      {_buildChildren(state)}
    </>
  );
}
