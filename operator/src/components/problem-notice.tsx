import { describeProblem, type Problem } from '../api/client';

/** A failed read says so, with a way to try again; it never looks like an empty page. */
export function ProblemNotice({ problem, onRetry }: { problem: Problem; onRetry?: () => void }) {
  return (
    <div className="notice error" role="alert">
      <p>{describeProblem(problem)}</p>
      {onRetry ? <button type="button" onClick={onRetry}>Try again</button> : null}
    </div>
  );
}
