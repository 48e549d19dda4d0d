/**
 * Answers the page asked for itself as it loaded, before the app's code arrived, by the address
 * asked: the app's first request of the same address takes its answer over, every later one
 * asks anew.
 */
declare global {
  interface Window {
    selerikaEarlyAnswers?: Record<string, Promise<Response>>;
  }
}

export function askEarly(url: string): Promise<Response> {
  const answer = fetch(url);
  window.selerikaEarlyAnswers = { ...window.selerikaEarlyAnswers, [url]: answer };
  return answer;
}

export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const answers = globalThis.window?.selerikaEarlyAnswers;
  const answer = answers?.[url];
  delete answers?.[url];
  return answer;
}
