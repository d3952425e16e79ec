import polyline from '@mapbox/polyline';

import { bearing, DAR_ROADS, metres, type Pt } from './fleet';

export { bearing, metres, type Pt };

/**
 * Road routes over the demo city's main roads (the ones the demo fleet
 * drives): the roads are a graph whose nodes are their points (densified to
 * about 150 m) and whose junctions join roads that meet or pass close by. A
 * route runs from the road point nearest the start to the one nearest the
 * end; alternatives avoid the roads of the routes found before them.
 */

/** Human names of the roads, for the steps. */
export const ROAD_NAMES: Readonly<Record<string, string>> = {
  aliHassanMwinyi: 'Ali Hassan Mwinyi Road',
  bagamoyo: 'Bagamoyo Road',
  samNujoma: 'Sam Nujoma Road',
  morogoro: 'Morogoro Road',
  kawawa: 'Kawawa Road',
  nyerere: 'Nyerere Road',
  oceanRoad: 'Ocean Road',
  bibiTitiSamora: 'Bibi Titi Mohamed Street',
  kilwa: 'Kilwa Road',
  link: 'a connecting street',
};

interface Edge {
  to: number;
  m: number;
  road: string;
}

interface Graph {
  nodes: Pt[];
  edges: Edge[][];
}

const STEP_M = 150;

/** Streets that join road ends meeting no other road: Nyerere Road to Kariakoo, Kilwa Road, and Ocean Road to the city centre. */
const LINKS: readonly (readonly [Pt, Pt])[] = [
  [DAR_ROADS.nyerere[0], DAR_ROADS.morogoro[DAR_ROADS.morogoro.length - 1]],
  [DAR_ROADS.kilwa[0], DAR_ROADS.nyerere[0]],
  [DAR_ROADS.bibiTitiSamora[DAR_ROADS.bibiTitiSamora.length - 1], DAR_ROADS.oceanRoad[0]],
];

function buildGraph(): Graph {
  const nodes: Pt[] = [];
  const edges: Edge[][] = [];
  const key = (p: Pt) => `${p[0].toFixed(5)},${p[1].toFixed(5)}`;
  const index = new Map<string, number>();
  const nodeOf = (p: Pt): number => {
    const k = key(p);
    let i = index.get(k);
    if (i === undefined) {
      i = nodes.length;
      nodes.push(p);
      edges.push([]);
      index.set(k, i);
    }
    return i;
  };
  const link = (a: number, b: number, road: string) => {
    if (a === b) return;
    const m = metres(nodes[a], nodes[b]);
    edges[a].push({ to: b, m, road });
    edges[b].push({ to: a, m, road });
  };
  for (const [road, pts] of Object.entries(DAR_ROADS)) {
    let prev = nodeOf(pts[0]);
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      const parts = Math.max(1, Math.round(metres(a, b) / STEP_M));
      for (let s = 1; s <= parts; s++) {
        const f = s / parts;
        const p: Pt = [Number((a[0] + (b[0] - a[0]) * f).toFixed(6)), Number((a[1] + (b[1] - a[1]) * f).toFixed(6))];
        const next = nodeOf(p);
        link(prev, next, road);
        prev = next;
      }
    }
  }
  for (const [a, b] of LINKS) link(nodeOf(a), nodeOf(b), 'link');
  return { nodes, edges };
}

let graph: Graph | null = null;
function roads(): Graph {
  graph ??= buildGraph();
  return graph;
}

/** The road point nearest a point, and how far it is. */
export function nearestRoadPoint(p: Pt): { point: Pt; m: number } {
  const { node, m } = nearestNode(p);
  return { point: roads().nodes[node], m };
}

function nearestNode(p: Pt): { node: number; m: number } {
  const { nodes } = roads();
  let node = 0;
  let m = Infinity;
  for (let i = 0; i < nodes.length; i++) {
    const d = metres(p, nodes[i]);
    if (d < m) {
      node = i;
      m = d;
    }
  }
  return { node, m };
}

/** Shortest path by metres, each edge's length times its penalty; null when none. */
function shortest(from: number, to: number, penalty: (a: number, b: number) => number): number[] | null {
  const { nodes, edges } = roads();
  const dist = new Float64Array(nodes.length).fill(Infinity);
  const prev = new Int32Array(nodes.length).fill(-1);
  const done = new Uint8Array(nodes.length);
  dist[from] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < nodes.length; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) return null;
    if (u === to) break;
    done[u] = 1;
    for (const e of edges[u]) {
      const d = dist[u] + e.m * penalty(u, e.to);
      if (d < dist[e.to]) {
        dist[e.to] = d;
        prev[e.to] = u;
      }
    }
  }
  const path = [to];
  while (path[0] !== from) path.unshift(prev[path[0]]);
  return path;
}

/** One way along the roads. */
export interface RoadRoute {
  points: Pt[];
  /** The road of each leg between consecutive points. */
  legs: string[];
  metres: number;
}

function edgeRoad(a: number, b: number): string {
  return roads().edges[a].find((e) => e.to === b)?.road ?? 'link';
}

/**
 * Up to `count` different ways from one point to another over the roads,
 * shortest first: each later one avoids (but may still use) the roads of the
 * earlier ones. The start and end points lead to their nearest road points.
 */
export function roadRoutes(from: Pt, to: Pt, count: number): RoadRoute[] {
  const { nodes } = roads();
  const a = nearestNode(from).node;
  const b = nearestNode(to).node;
  const used = new Set<string>();
  const out: RoadRoute[] = [];
  const seen = new Set<string>();
  for (let k = 0; k < count * 2 && out.length < count; k++) {
    const path = a === b ? [a] : shortest(a, b, (u, v) => (used.has(`${u}-${v}`) ? 2.5 : 1));
    if (!path) break;
    for (let i = 1; i < path.length; i++) {
      used.add(`${path[i - 1]}-${path[i]}`);
      used.add(`${path[i]}-${path[i - 1]}`);
    }
    const signature = path.join(',');
    if (seen.has(signature)) continue;
    seen.add(signature);
    const points: Pt[] = [from, ...path.map((n) => nodes[n]), to];
    const legs = ['link'];
    for (let i = 1; i < path.length; i++) legs.push(edgeRoad(path[i - 1], path[i]));
    legs.push('link');
    let total = 0;
    for (let i = 1; i < points.length; i++) total += metres(points[i - 1], points[i]);
    out.push({ points, legs, metres: total });
  }
  return out;
}

/** The encoded polyline (five decimals) of the points. */
export function encodePolyline(points: readonly Pt[]): string {
  return polyline.encode(points.map(([lat, lng]) => [lat, lng]));
}
