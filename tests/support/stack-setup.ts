// Placeholder until the stack harness lands: journeys start the whole stack here.
export default function setup(): void {}
