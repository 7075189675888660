// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// Holds value set aside for accounts that migrate to post-quantum control; on the devnet it only
/// accepts deposits.
contract HalcyteMigrationReserve {
    event Deposited(address indexed from, uint256 value);

    receive() external payable {
        emit Deposited(msg.sender, msg.value);
    }
}
