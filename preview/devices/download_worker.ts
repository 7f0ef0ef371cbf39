/**
 * The download manager's worker thread: transfers run here, apart from the host's event loop
 * (which also serves the demo site and drives Chromium), and report back by message.
 */
import { parentPort, workerData } from 'node:worker_threads';

import {
  HttpClient,
  type TransferEvent,
  type TransferNetwork,
  type TransferOutcome,
  type TransferRequest,
} from './http_transfer';

export type WorkerCommand =
  { kind: 'start'; id: string; request: TransferRequest } | { kind: 'cancel'; id: string };

export type WorkerReport =
  | { kind: 'event'; id: string; event: TransferEvent }
  | { kind: 'end'; id: string; outcome: TransferOutcome };

const port = parentPort;
if (port) {
  const client = new HttpClient(workerData as TransferNetwork);
  const running = new Map<string, AbortController>();
  const send = (report: WorkerReport) => port.postMessage(report);
  port.on('message', (command: WorkerCommand) => {
    if (command.kind === 'cancel') {
      running.get(command.id)?.abort();
      return;
    }
    const controller = new AbortController();
    running.set(command.id, controller);
    void client
      .transfer(
        command.request,
        (event) => send({ kind: 'event', id: command.id, event }),
        controller.signal,
      )
      .catch((): TransferOutcome => 'failed')
      .then((outcome) => {
        running.delete(command.id);
        send({ kind: 'end', id: command.id, outcome });
      });
  });
}
