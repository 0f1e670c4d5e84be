// The figures that have a goal, gathered while the benchmarks run and printed together at the end of the run.

interface Figure {
  figure: string;
  measured: string;
  goal: string;
  holds: boolean;
}

const figures: Figure[] = [];

/** Notes one figure against its goal and says at once whether it holds. */
export function checkGoal(figure: string, measured: string, goal: string, holds: boolean): void {
  figures.push({ figure, measured, goal, holds });
  console.log(`${figure}: ${measured} (goal ${goal}: ${holds ? 'holds' : 'does not hold'})`);
}

export function printGoals(): void {
  if (figures.length === 0) return;
  console.log('\n### every figure with a goal, this run');
  console.table(
    Object.fromEntries(figures.map(({ figure, measured, goal, holds }) => [figure, { measured, goal, holds }])),
  );
}
