// A word cloud: the most frequent words largest, each placed at the first free
// spot along a spiral out from the centre, inside a box. A word for which no
// attempt finds room is left out. Placement is deterministic, so the cloud
// does not jump when its page re-renders.
import { useMemo, type ReactNode } from 'react';

export interface CloudWord {
  readonly word: string;
  readonly value: number;
}

export interface WordCloudProps {
  readonly data: readonly CloudWord[];
  readonly width: number;
  readonly height: number;
  readonly minFontSize: number;
  readonly maxFontSize: number;
  /** Spots tried per word before it is left out. */
  readonly attempts: number;
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly colors: readonly string[];
  /** Measures a word at a font size; by default the canvas, else an estimate. */
  readonly measure?: (word: string, fontSize: number) => number;
}

export interface PlacedWord {
  readonly word: string;
  readonly fontSize: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

let canvas: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(fontFamily: string, fontWeight: number): (word: string, fontSize: number) => number {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  const context = canvas;
  return (word, fontSize) => {
    if (!context) return word.length * fontSize * 0.62;
    context.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
    return context.measureText(word).width;
  };
}

/** A small seeded generator, so a word's colour stays the same from render to render. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const overlaps = (a: PlacedWord, b: Omit<PlacedWord, 'word' | 'color' | 'fontSize'>): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Places the words, highest value first. */
export function layoutWordCloud(props: Omit<WordCloudProps, 'measure'> & { measure: (word: string, fontSize: number) => number }): PlacedWord[] {
  const { data, width, height, minFontSize, maxFontSize, attempts, colors, measure } = props;
  if (data.length === 0 || width <= 0 || height <= 0) return [];
  const sorted = [...data].sort((a, b) => b.value - a.value);
  const highest = sorted[0].value;
  const lowest = sorted[sorted.length - 1].value;
  const random = seeded(data.length * 7919 + Math.round(width));
  const placed: PlacedWord[] = [];
  const maxRadius = Math.hypot(width, height) / 2;
  for (const item of sorted) {
    const fontSize = highest === lowest ? (minFontSize + maxFontSize) / 2 : minFontSize + ((item.value - lowest) / (highest - lowest)) * (maxFontSize - minFontSize);
    const boxWidth = measure(item.word, fontSize) + 4;
    const boxHeight = fontSize * 1.15;
    const color = colors[Math.floor(random() * colors.length)] ?? 'currentColor';
    const turn = random() * Math.PI * 2;
    for (let k = 0; k < attempts; k++) {
      const radius = Math.sqrt(k / attempts) * maxRadius; // evenly by area
      const angle = turn + k * 2.399963; // the golden angle spreads the spots evenly
      const x = width / 2 + radius * Math.cos(angle) - boxWidth / 2;
      const y = height / 2 + radius * Math.sin(angle) * (height / width) - boxHeight / 2;
      const box = { x, y, width: boxWidth, height: boxHeight };
      if (x < 0 || y < 0 || x + boxWidth > width || y + boxHeight > height) continue;
      if (placed.some((other) => overlaps(other, box))) continue;
      placed.push({ word: item.word, fontSize, color, ...box });
      break;
    }
  }
  return placed;
}

export function WordCloud(props: WordCloudProps): ReactNode {
  const { data, width, height, minFontSize, maxFontSize, attempts, fontFamily, fontWeight, colors } = props;
  const measure = props.measure;
  const words = useMemo(
    () => layoutWordCloud({ data, width, height, minFontSize, maxFontSize, attempts, fontFamily, fontWeight, colors, measure: measure ?? canvasMeasure(fontFamily, fontWeight) }),
    [data, width, height, minFontSize, maxFontSize, attempts, fontFamily, fontWeight, colors, measure],
  );
  return (
    <div className="ondrel-word-cloud" role="list" style={{ position: 'relative', width, height, fontFamily, fontWeight }}>
      {words.map((word) => (
        <span
          key={word.word}
          role="listitem"
          style={{ position: 'absolute', left: word.x, top: word.y, fontSize: word.fontSize, lineHeight: 1.15, color: word.color, whiteSpace: 'nowrap' }}
        >
          {word.word}
        </span>
      ))}
    </div>
  );
}
