// The day's landscape, drawn behind the verse of the day.
import { createElement, useId, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { fitStrip, mixColor, SCENE_STRIP_HEIGHT, sceneForDateKey } from './dailySceneLogic';

// Where a wide strip cuts the sun's halo or the branch, the cut fades into the sky over this many
// points instead of showing a hard edge.
const EDGE_FADE = 14;

export { SCENE_STRIP_HEIGHT } from './dailySceneLogic';

export interface DailySceneProps {
  dateKey: string;
  /** Laid over the whole scene at 60% so text stays readable on a dark screen; none in the light theme. */
  dimColor?: string;
}

/** Sky, sun, hills and sometimes a branch for the date key, filling its parent behind the parent's content. */
export function DailyScene({ dateKey, dimColor }: DailySceneProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const scene = useMemo(() => sceneForDateKey(dateKey), [dateKey]);
  // Ids must be unique in the page: on the web every gradient and clip shares one document.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  let drawing = null;
  if (size && size.width > 0 && size.height > 0) {
    const { width, height } = size;
    const fit = fitStrip(width, height);
    const { palette, sun, hills, branch } = scene;
    drawing = (
      <Svg width={width} height={height}>
        {/* The web typing of Defs takes no children; createElement hands them over all the same. */}
        {createElement(
          Defs,
          null,
          <LinearGradient key="sky" id={`sky${id}`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={palette.skyTop} />
            <Stop offset="1" stopColor={palette.skyBottom} />
          </LinearGradient>,
          <LinearGradient key="fade" id={`fade${id}`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={mixColor(palette.skyTop, palette.skyBottom, fit.stripTop / height)} stopOpacity={1} />
            <Stop offset="1" stopColor={mixColor(palette.skyTop, palette.skyBottom, (fit.stripTop + EDGE_FADE) / height)} stopOpacity={0} />
          </LinearGradient>,
          <ClipPath key="strip" id={`strip${id}`}>
            <Rect x={0} y={fit.stripTop} width={width} height={SCENE_STRIP_HEIGHT} />
          </ClipPath>,
        )}
        <Rect x={0} y={0} width={width} height={height} fill={`url(#sky${id})`} />
        <G clipPath={`url(#strip${id})`}>
          <G transform={`translate(${fit.translateX} ${fit.translateY}) scale(${fit.scale})`}>
            <Circle cx={sun.x} cy={sun.y} r={sun.radius * 1.8} fill={palette.sun} fillOpacity={0.25} />
            <Circle cx={sun.x} cy={sun.y} r={sun.radius} fill={palette.sun} fillOpacity={0.8} />
            {hills.map((d, index) => (
              <Path key={index} d={d} fill={palette.hills[index]} />
            ))}
            {branch ? (
              <G
                stroke={palette.branch}
                strokeWidth={1.4}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill={palette.branch}
                fillOpacity={0.55}
              >
                {[branch.stem, ...branch.leaves].map((d, index) => (
                  <Path key={index} d={d} />
                ))}
              </G>
            ) : null}
          </G>
        </G>
        {fit.cutAtTop ? <Rect x={0} y={fit.stripTop} width={width} height={EDGE_FADE} fill={`url(#fade${id})`} /> : null}
        {dimColor ? <Rect x={0} y={0} width={width} height={height} fill={dimColor} fillOpacity={0.6} /> : null}
      </Svg>
    );
  }

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout} importantForAccessibility="no-hide-descendants">
      {drawing}
    </View>
  );
}
