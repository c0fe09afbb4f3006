// Which tube, DLR and Overground lines call at a station, and where their trains go from it: each line's
// routes as TfL's route sequences give them (the source is in the project README), one way along; trains run
// both ways. A tube or DLR station is written as its code without 940GZZLU or 940GZZDL when that leaves three
// letters, else without 940G; an Overground station as its code without 910G.

import { readFileSync } from 'node:fs';

const central = 'LYS LYN STD MED BLG LVT BNK SPU CHL HBN TCR OXC BND MBA LGT QWY NHG HPK SBC WCY EAN NAN';
const centralEast = ['EPG THB DBN LGN BKH WOF SWF SNB', 'HLT FLP BKE NBP GTH RBG WSD'];
const centralWest = ['HGR PVL GFD NHT SRP RSG WRP', 'WTA EBY'];
const districtNorth = 'ERC PAC BWT NHG HSK ECT';
const districtEast =
  'UPM UPB HCH EPK DGE DGY BEC UPY BKG EHM UPK PLW WHM BBB BWR MED SGN WPL ADE TWH MMT CST MSH BKF TMP EMB WSM ' +
  'SJP VIC SSQ SKS GTR ECT';
const districtWest = [
  'WBN FBY PSG PYB EPY SFS WIP WIM',
  'WKN BSC HSD RVP SFB TNG CWP ACT ECM EBY',
  'WKN BSC HSD RVP SFB TNG GBY KWG RMD',
];
const metropolitan = 'ALD LVT MGT BBN FCN KSX ESQ GPS BST FYR WYP PRD NKP HOH';
const northernNorth = {
  edgware: 'EGW BTK CND HCL BTX GGN HTD BZP CFM CTN',
  barnet: 'HBT TAW WOP WFN FYC EFY HGT ACY TFP KSH CTN',
  millHill: 'MHL FYC EFY HGT ACY TFP KSH CTN',
};
const northernBank = 'EUS KSX AGL ODS MGT BNK LNB BOR EAC KNG';
const northernCharingCross = 'MTC EUS WRR GDG TCR LSQ CHX EMB WLO KNG';
const northernMorden = 'OVL SKW CPN CPC CPS BLM TBC TBY CSD SWN MDN';
const piccadilly =
  'CKS OAK SGT ASG BDS WOG TPN MRH FPK ASL HWY CAR KSX RSQ HBN CGN LSQ PCC GPK HPC KNB SKS GTR ECT BSC HSD TNG ACT';
const dlrIsland = 'LEW ELV DEP GRE CUT ISL MUD CLA SOQ HEQ CAN WIQ';
const mildmay =
  'WLSDJHL KENR BRBYPK BRBY WHMDSTD FNCHLYR HMPSTDH GOSPLOK KNTSHTW CMDNRD CLDNNRB HGHI CNNB DALSKLD HACKNYC ' +
  'HOMRTON HACKNYW STFD';
const weaverSouth = 'HAKNYNM LONFLDS CAMHTH BTHNLGR LIVST';
const weaverEdmonton = 'EDMNGRN SIVRST WHHRTLA BRUCGRV SEVNSIS STMFDHL STKNWNG RCTRYRD';
const windrushNorth = 'SURREYQ CNDAW RTHERHI WAPPING SHADWEL WCHAPEL SHRDHST HOXTON HAGGERS DALS CNNB HGHI';
const windrushSydenham = 'SYDENHM FORESTH HONROPK BROCKLY NEWXGTE';

const ROUTES = {
  bakerloo: [
    'HAW KEN SKT NWY WYC SGP HSN WJN KSL QPS KPK MVL WKA PAC ERB MYB BST RGP OXC PCC CHX EMB WLO LBN EAC',
  ],
  central: [
    ...centralEast.flatMap((east) => centralWest.map((west) => `${east} ${central} ${west}`)),
    `HLT GGH CWL RVY WOF SWF SNB ${central} ${centralWest[0]}`,
  ],
  circle: [
    'ERC PAC BWT NHG HSK GTR SKS SSQ VIC SJP WSM EMB TMP BKF MSH CST MMT TWH ALD LVT MGT BBN FCN KSX ESQ GPS BST ' +
      'ERC PAH RYO WSP LAD LRD WLA SBM GHK HSC',
  ],
  district: [
    `${districtNorth} KOY`,
    ...[districtNorth, districtEast].flatMap((from) => districtWest.map((to) => `${from} ${to}`)),
  ],
  'hammersmith-city': [
    'BKG EHM UPK PLW WHM BBB BWR MED SGN WPL ADE LVT MGT BBN FCN KSX ESQ GPS BST ERC PAH RYO WSP LAD LRD WLA SBM ' +
      'GHK HSC',
  ],
  jubilee: [
    'STD WHM CGT NGW CYF CWR BMY LNB SWK WLO WSM GPK BND BST SJW SWC FYR WHP KBN WIG DOH NDN WYP KBY QBY CPK STM',
  ],
  metropolitan: [
    `${metropolitan} NHA PNR NWH NOW MPK CXY WAF`,
    `${metropolitan} NHA PNR NWH NOW MPK RKW CYD CAL AMS`,
    `${metropolitan} NHA PNR NWH NOW MPK RKW CYD CAL CSM`,
    `${metropolitan} WHW RYL EAE RSM RSP ICK HGD UXB`,
  ],
  northern: [
    ...Object.values(northernNorth).flatMap((north) => [
      `${north} ${northernBank} ${northernMorden}`,
      `${north} ${northernCharingCross} ${northernMorden}`,
    ]),
    ...[northernNorth.edgware, northernNorth.barnet].map(
      (north) => `${north} ${northernCharingCross} ZZNEUGST ZZBPSUST`,
    ),
  ],
  piccadilly: [
    `${piccadilly} ECM NEN PKR ALP SUT SUH SHH RYL EAE RSM RSP ICK HGD UXB`,
    `${piccadilly} SEA NFD BOS OSY HWE HWC HWT HNX HR4`,
    `${piccadilly} SEA NFD BOS OSY HWE HWC HWT HNX HRC HR5`,
  ],
  victoria: ['BXN SKW VXL PCO VIC GPK OXC WRR EUS KSX HAI FPK SVS TMH BLR WWL'],
  'waterloo-city': ['WLO BNK'],
  liberty: ['UPMNSTR EMRSPKH ROMFORD'],
  lioness: [
    'WATFJDC WATFDHS BUSHYDC CRPNDPK HTCHEND HEDSTNL HROW KTON SKENTON NWEMBLY WMBY STNBGPK HARLSDN WLSDJHL ' +
      'KENSLG QPRK KLBRNHR SHMPSTD EUSTON',
  ],
  mildmay: [
    `CLPHMJ1 CSEAH WBRMPTN KENOLYM SHPDSB ${mildmay}`,
    `RICHMND KEWGRDN GNRSBRY SACTON ACTNCTL ${mildmay}`,
  ],
  suffragette: [
    'BARKRIV BARKING WDGRNPK WNSTDPK LYTNSHR LEYTNMR WLTHQRD BLCHSRD STOTNHM HRGYGL CROUCHH UPRHLWY GOSPLOK',
  ],
  weaver: [
    `CHESHNT THBLDSG TURKYST SBURY ${weaverEdmonton} ${weaverSouth}`,
    `CHINGFD HGHMSPK WDST WLTWCEN STJMSST CLAPTON ${weaverSouth}`,
    `ENFLDTN BHILLPK ${weaverEdmonton} ${weaverSouth}`,
  ],
  windrush: [
    `CLPHMJ1 WNDSWRD CLPHHS DENMRKH PCKHMRY PCKHMQD ${windrushNorth}`,
    `CRYSTLP ${windrushSydenham} ${windrushNorth}`,
    `NWCRELL ${windrushNorth}`,
    `WCROYDN NORWDJ ANERLEY PENEW ${windrushSydenham} ${windrushNorth}`,
  ],
  dlr: [
    'BEC GAL CYP BPK RAL PRE CUS RVC CGT EIN BLA POP WFE LIM SHA TWG',
    `${dlrIsland} POP ALL LDP DEV BOW PUD STD`,
    `${dlrIsland} WFE LIM SHA BNK`,
    'WLA KGV LCA PDK WSV CGT EIN BLA POP WFE LIM SHA BNK',
    'WLA KGV LCA PDK WSV CGT STL WHM ABR SHS STD SIT',
  ],
};

const OVERGROUND = ['liberty', 'lioness', 'mildmay', 'suffragette', 'weaver', 'windrush'];
const codeOf = (lineId, token) => {
  if (OVERGROUND.includes(lineId)) return `910G${token}`;
  return token.length === 3 ? `940GZZ${lineId === 'dlr' ? 'DL' : 'LU'}${token}` : `940G${token}`;
};
const routesOf = new Map(
  Object.entries(ROUTES).map(([lineId, routes]) => [
    lineId,
    routes.map((route) => route.split(' ').map((token) => codeOf(lineId, token))),
  ]),
);

const NAMES = new Map(
  JSON.parse(readFileSync(new URL('../public/data/stations.json', import.meta.url), 'utf8')).stations.map(
    (s) => [s.stationcode, s.name.replace(/\s*\(.*\)\s*$/, '')],
  ),
);

/** The name of a station code in the catalogue, without its "(Bakerloo)" kind of note. */
export const stationName = (code) => NAMES.get(code) ?? code;

/** Whether the table knows the lines of a mode: the tube's, the DLR's and the Overground's. */
export const hasRouteTable = (linetype) => ['tube', 'dlr', 'overground'].includes(linetype);

/**
 * The lines that call at a station and, for each, its two ways out: the termini its trains run to and the
 * stations they come in through, nearest first. A way that no train takes from here (a terminus) is left out.
 */
export function linesAt(code) {
  const upper = code.toUpperCase();
  const found = [];
  for (const [lineId, routes] of routesOf) {
    const ways = [
      { termini: new Set(), approach: [] },
      { termini: new Set(), approach: [] },
    ];
    for (const route of routes) {
      route.forEach((station, at) => {
        if (station !== upper) return;
        const onward = [route.slice(at + 1), route.slice(0, at).reverse()];
        onward.forEach((ahead, way) => {
          const terminus = ahead.at(-1);
          if (!terminus || terminus === upper) return;
          ways[way].termini.add(terminus);
          // Trains going this way come in from the other side; at a terminus, the way they leave.
          const behind = onward[1 - way].length ? onward[1 - way] : ahead;
          if (behind.length > ways[way].approach.length) ways[way].approach = behind;
        });
      });
    }
    const platforms = ways
      .filter((way) => way.termini.size)
      .map((way) => ({ termini: [...way.termini], approach: way.approach }));
    if (platforms.length) found.push({ lineId, platforms });
  }
  return found;
}

/** The stations of a line's first route in order, by name: for the planned works the stand-in makes up. */
export function routeStationNames(lineId) {
  return (routesOf.get(lineId)?.[0] ?? []).map(stationName);
}
