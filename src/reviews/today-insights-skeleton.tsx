// The Today insights card's loading placeholder: what Today's first paint
// shows of the card, whose own code is fetched once the journal's list is
// there (today-insights-slot.ts).
import type { ReactNode } from 'react';
import './insights.css';

function Bone({ width, height, radius = 4 }: { width: number; height: number; radius?: number }): ReactNode {
  return <span className="ondrel-shimmer insights-bone" style={{ width, height, borderRadius: radius }} />;
}

/** The placeholder of one stat item. */
function InsightsStatItemSkeleton(): ReactNode {
  return (
    <span className="insights-stat-skeleton">
      <span className="insights-stat-skeleton__row">
        <Bone width={14} height={14} />
        <Bone width={46} height={14} />
      </span>
      <span className="insights-stat-skeleton__row">
        <Bone width={24} height={24} />
        <Bone width={36} height={14} />
      </span>
    </span>
  );
}

/** The Today insights card's outline while the entries or the user record are not there yet. */
export function TodayInsightsSkeleton(): ReactNode {
  return (
    <div className="today-insights today-insights--skeleton" aria-busy="true" aria-label="Loading insights">
      <div className="today-insights__header">
        <Bone width={64} height={24} radius={6} />
        <Bone width={28} height={28} radius={14} />
      </div>
      <div className="today-insights__strip today-insights__strip--skeleton">
        {[0, 1, 2, 3].map((index) => (
          <InsightsStatItemSkeleton key={index} />
        ))}
      </div>
    </div>
  );
}
