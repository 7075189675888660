// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// A contract the node tests deploy themselves (it is not part of the genesis): a state change
/// with an indexed event, a revert with a reason, and a loop that never ends.
contract DevnetProbe {
    event Pinged(address indexed from, uint256 indexed round, uint256 value);

    uint256 public rounds;

    function ping(uint256 value) external {
        rounds += 1;
        emit Pinged(msg.sender, rounds, value);
    }

    function fail(string calldata reason) external pure {
        revert(reason);
    }

    function spin() external pure {
        while (true) {}
    }
}
