// The response router: the first link of the chain. A response is handed to
// the stream of the request it answers, which then closes, before anything
// else sees the response; so a caller awaiting the request resumes only after
// the response's own dispatch has finished.
import { AsyncResponseAction } from '../action/action';
import { reportError } from '../report';
import type { Middleware } from '../store';

export class ResponseAfterAnswerError extends Error {
  constructor(response: AsyncResponseAction) {
    super(`${response.toString()} arrived after its request was already answered`);
    this.name = 'ResponseAfterAnswerError';
  }
}

export const asyncMiddleware: Middleware<unknown> = (store, action, next) => {
  if (action instanceof AsyncResponseAction && action.request !== null) {
    // A second answer would break the one-response rule for whoever awaits
    // the first; it still reaches reducers and effects, but not the caller.
    if (!action.request.responseController.addAndClose(action)) {
      reportError(store.dependencies, 'asyncMiddleware', new ResponseAfterAnswerError(action));
    }
  }
  return next(action);
};
