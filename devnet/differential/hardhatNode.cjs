// `hardhat node` on the loopback port given as the first argument, with ./hardhat.config.cjs; it
// ends when its standard input closes (the test that started it is gone), as the test devnet does.
const path = require('node:path');

process.env.HARDHAT_CONFIG = path.join(__dirname, 'hardhat.config.cjs');
process.env.HARDHAT_DISABLE_TELEMETRY_PROMPT = 'true';
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();

const hre = require('hardhat');
hre.run('node', { hostname: '127.0.0.1', port: Number(process.argv[2]) }).catch((error) => {
  console.error(error);
  process.exit(1);
});
