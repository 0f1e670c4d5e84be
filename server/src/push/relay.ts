/*
 * Keeps in memory which sockets listen to which topic and sends each delivery to them. Membership
 * is held twice, by topic for deliver and by device for the cleanup on close, so a change must
 * reach both maps.
 */
import type { WebSocket } from 'ws';

export interface PushDelivery {
  topic: string;
  notification: unknown;
  data: unknown;
}

/**
 * Checks the topic alone; notification and data are passed on as they came.
 */
export function isPushDelivery(value: unknown): value is PushDelivery {
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>).topic === 'string';
}

/** Devices by topic; a device leaves every topic when its socket closes. */
export class PushRelay {
  private readonly topics = new Map<string, Set<WebSocket>>();
  private readonly devices = new Map<WebSocket, Set<string>>();

  subscribe(device: WebSocket, topic: string): void {
    // The close listener is added with a device's first topic. Its entry stays even when
    // unsubscribe empties it, so subscribing again adds no second listener.
    let held = this.devices.get(device);
    if (!held) {
      held = new Set();
      this.devices.set(device, held);
      device.once('close', () => this.forget(device));
    }
    held.add(topic);
    let members = this.topics.get(topic);
    if (!members) {
      members = new Set();
      this.topics.set(topic, members);
    }
    members.add(device);
  }

  unsubscribe(device: WebSocket, topic: string): void {
    this.devices.get(device)?.delete(topic);
    const members = this.topics.get(topic);
    if (!members) return;
    members.delete(device);
    // An emptied set is dropped, so the map does not grow with topics nobody holds.
    if (members.size === 0) this.topics.delete(topic);
  }

  /** Sends to every device on the topic and answers how many there were. */
  deliver(delivery: PushDelivery): number {
    const members = this.topics.get(delivery.topic);
    if (!members) return 0;
    const text = JSON.stringify({ type: 'message', ...delivery });
    for (const device of members) device.send(text);
    return members.size;
  }

  private forget(device: WebSocket): void {
    for (const topic of this.devices.get(device) ?? []) {
      const members = this.topics.get(topic);
      members?.delete(device);
      if (members?.size === 0) this.topics.delete(topic);
    }
    this.devices.delete(device);
  }
}
